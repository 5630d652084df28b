/*
 * Lists education materials with a search field above them and opens a material's detail page on
 * tap. The typed text is kept twice: as state inside the search field for display, and in a ref on
 * the screen for the request. Typing only updates these two, and a load starts on submit, on the
 * arrow button or on retry. The search field sits outside the view that switches with the load, so
 * its text stays while results change.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, TextInput, useTheme } from 'react-native-paper';

import { formatApiDate, type EducationMaterial } from '../../models/patient_content';
import { textFieldProps } from '../../theme';
import { useAppNavigation } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { LONG_LIST } from '../../ui/long_list';
import { useFuture } from '../../ui/use_future';
import { _EmptyState, _FutureView, _RoundIcon } from './kit';
import { ContentPage, pageStyles } from './page';

const SEARCH_HINT = 'Cari materi tuberkulosis...';

export function EducationScreen() {
  const { patientService } = useServices();
  // Read only when a search runs, so typing re-renders the field alone.
  const searchText = useRef('');
  // The first load asks for the materials without a search argument.
  const materials = useFuture(() => patientService.educationMaterials());
  const { reload } = materials;
  // The ref is read inside the loader, when the request is made, so this callback needs no
  // dependency on the text. Retry uses it too and therefore searches for whatever the field holds
  // at that moment. An empty field sends an empty string.
  const _search = useCallback(
    () => void reload(() => patientService.educationMaterials({ search: searchText.current })),
    [patientService, reload],
  );
  // Writing to a ref causes no render, so the screen and its list stay untouched while the user
  // types.
  const remember = useCallback((text: string) => {
    searchText.current = text;
  }, []);
  return (
    <ContentPage title="Materi edukasi">
      <SearchField onChange={remember} onSubmit={_search} />
      <_FutureView
        load={materials.state}
        retry={_search}
        content={(list) =>
          list.length === 0 ? (
            <_EmptyState icon="book-open-variant" message="Materi edukasi belum tersedia." />
          ) : (
            <FlatList
              style={pageStyles.page}
              data={list}
              keyExtractor={materialKey}
              renderItem={renderMaterialCard}
              {...LONG_LIST}
              contentContainerStyle={pageStyles.list}
            />
          )
        }
      />
    </ContentPage>
  );
}

/**
 * Memoised so that a change in the load state does not render it again, as long as both callbacks
 * keep their identity.
 */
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
      <TextInput
        {...textFieldProps}
        accessibilityLabel={SEARCH_HINT}
        placeholder={SEARCH_HINT}
        value={text}
        onChangeText={(changed) => {
          // Both writes are needed: the state redraws the controlled input, and the callback
          // updates the text the next search will send.
          setText(changed);
          onChange(changed);
        }}
        returnKeyType="search"
        onSubmitEditing={onSubmit}
        left={
          <TextInput.Icon
            icon="magnify"
            // Decoration only: out of the tab order and the accessibility tree.
            tabIndex={-1}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
        }
        right={<TextInput.Icon icon="arrow-right" accessibilityLabel="Cari" onPress={onSubmit} />}
      />
    </View>
  );
});

/**
 * React keys are strings, so the numeric id is converted. Unlike a key with an index, this relies
 * on ids being unique within the list.
 */
const materialKey = (material: EducationMaterial) => String(material.id);
const renderMaterialCard = ({ item }: { item: EducationMaterial }) => (
  <MaterialCard material={item} />
);

/**
 * One row of the list. It passes only the material's id to the detail route, so that screen has to
 * get the content by itself.
 */
const MaterialCard = memo(function MaterialCard({ material }: { material: EducationMaterial }) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  return (
    // A plain view, not a Paper card: a far drag mounts a screenful of rows in one frame.
    <View style={[pageStyles.card, styles.row]}>
      <List.Item
        accessibilityRole="button"
        accessibilityLabel={material.title}
        title={material.title}
        titleStyle={pageStyles.bold}
        titleNumberOfLines={3}
        description={formatApiDate(material.createdAt)}
        left={() => <_RoundIcon icon="book-open-variant" color={theme.colors.primary} />}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
        onPress={() => navigation.push('MaterialDetail', { materialId: material.id })}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  search: { paddingHorizontal: 16, paddingTop: 16 },
});
