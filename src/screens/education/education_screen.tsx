/*
 * Lists the education materials under a search field and opens the detail screen when a card is
 * pressed. One useFuture holds the load, and the search icon, the keyboard's submit and the retry
 * button all go through runSearch, which takes the latest text from a ref and reloads. The field
 * owns the visible text and copies each change into that ref, so a retry also uses what the field
 * holds now.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, TextInput, useTheme } from 'react-native-paper';

import { education } from '../../copy/education';
import { formatApiDate } from '../../core/api_date';
import type { EducationMaterial } from '../../models/patient_content';
import { LabelledField } from '../../ui/labelled_field';
import { fieldIconTargetStyle, TOUCH_TARGET } from '../../theme';
import { useAppNavigation } from '../../ui/navigation';
import { useRowTexts } from '../../ui/row_texts';
import { useServices } from '../../ui/services';
import { RecycledList } from '../../ui/recycled_list';
import { useFuture } from '../../ui/use_future';
import { RoundIcon } from '../../ui/content_cards';
import { EmptyView, FutureView } from '../../ui/load_views';
import { ContentPage, pageStyles } from '../../ui/content_page';

export function EducationScreen() {
  const { patientService } = useServices();
  // Read only when a search runs, so typing re-renders the field alone.
  const searchText = useRef('');
  // The first load asks for no search. Later ones pass their own request to reload and show up
  // through this same state.
  const materials = useFuture(() => patientService.educationMaterials());
  const { reload } = materials;
  // The search under way: a second tap on "Cari" (or "enter") for the same text sends nothing.
  const searching = useRef<string | null>(null);
  const runSearch = useCallback(() => {
    const text = searchText.current;
    // With 'gizi' pending, a second 'gizi' stops here, while 'obat' passes and becomes the search
    // under way. Once a load has settled the ref is null again, so the same text can be sent anew.
    if (searching.current === text) return;
    searching.current = text;
    // Clearing in finally covers failures too; otherwise a failed search would block its own
    // retry.
    void reload(() => patientService.educationMaterials({ search: text })).finally(() => {
      // Without this check, a late end of 'gizi' would wipe the mark that 'obat' has set since,
      // and a second tap on 'obat' would send it twice.
      if (searching.current === text) searching.current = null;
    });
  }, [patientService, reload]);
  // Keeps its identity between renders, so the memoised SearchField is not rendered again when the
  // load state changes.
  const remember = useCallback((text: string) => {
    searchText.current = text;
  }, []);
  return (
    <ContentPage title={education.title}>
      <SearchField onChange={remember} onSubmit={runSearch} />
      <FutureView
        load={materials.state}
        retry={runSearch}
        content={(list) =>
          list.length === 0 ? (
            <EmptyView icon="book-open-variant" message={education.empty} />
          ) : (
            <RecycledList data={list} keyExtractor={materialKey} renderItem={renderMaterialCard} />
          )
        }
      />
    </ContentPage>
  );
}

const SearchField = memo(function SearchField({
  onChange,
  onSubmit,
}: {
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const [text, setText] = useState('');
  return (
    <View style={styles.search}>
      <LabelledField
        label={education.searchHint}
        labelAsPlaceholder
        icon="magnify"
        value={text}
        onChangeText={(changed) => {
          // Both calls are needed: the state drives what the field shows, the callback feeds what
          // the next search reads. Without the second, a search would send outdated text.
          setText(changed);
          onChange(changed);
        }}
        returnKeyType="search"
        onSubmitEditing={onSubmit}
        right={
          <TextInput.Icon
            icon="arrow-right"
            accessibilityLabel={education.search}
            onPress={onSubmit}
            style={fieldIconTargetStyle}
          />
        }
      />
    </View>
  );
});

/**
 * This and the row renderer sit outside the component, so the list receives the same functions on
 * each render.
 */
const materialKey = (material: EducationMaterial) => String(material.id);
const renderMaterialCard = ({ item }: { item: EducationMaterial }) => (
  <MaterialCard material={item} />
);

/**
 * Memoised, so a card is skipped while its material stays the same object. A press passes on only
 * the id, which leaves the detail screen to load the material itself.
 */
const MaterialCard = memo(function MaterialCard({ material }: { material: EducationMaterial }) {
  const theme = useTheme();
  const texts = useRowTexts();
  const navigation = useAppNavigation();
  return (
    // Plain views and texts, no Paper list item: a flick or a far drag mounts many rows per frame.
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.push('MaterialDetail', { materialId: material.id })}
      android_ripple={{ color: theme.colors.surfaceVariant }}
      style={({ pressed }) => [
        pageStyles.card,
        styles.row,
        pressed && { backgroundColor: theme.colors.surfaceVariant },
      ]}
    >
      <RoundIcon icon="book-open-variant" color={theme.colors.primary} />
      <View style={styles.rowText}>
        <Text style={texts.title}>{material.title}</Text>
        <Text style={texts.muted}>{formatApiDate(material.createdAt)}</Text>
      </View>
      <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
});

/**
 * rowText takes the width left between the icon and the chevron, so a long title wraps instead of
 * pushing the chevron out. A minimum height, not a fixed one, lets the card grow with it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: TOUCH_TARGET,
    paddingVertical: 12,
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  rowText: { flex: 1, gap: 2 },
  search: { paddingHorizontal: 16, paddingTop: 16 },
});
