/*
 * Fetches one education material by its id and shows the title, date and body on a scrolling page.
 * The screen owns the load and its retry, and MaterialContent is rendered only when FutureView
 * hands it a loaded material.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import { education } from '../../copy/education';
import { records } from '../../copy/records';
import { formatApiDate } from '../../core/api_date';
import type { EducationMaterial } from '../../models/patient_content';
import { useServices } from '../../ui/services';
import { useFuture } from '../../ui/use_future';
import { FutureView } from '../../ui/load_views';
import { ContentPage, pageStyles } from '../../ui/content_page';
import { keyboardScrollable } from '../../ui/scroll_region';

export function MaterialDetailScreen({ materialId }: { materialId: number }) {
  const { patientService } = useServices();
  // The id is the only input, so the retry can call reload without giving it another request.
  const material = useFuture(() => patientService.educationMaterial(materialId));
  return (
    <ContentPage title={education.materialTitle}>
      <FutureView
        load={material.state}
        retry={() => void material.reload()}
        content={(loaded) => <MaterialContent material={loaded} />}
      />
    </ContentPage>
  );
}

/**
 * The body falls back with ??, so only null or undefined brings up the default text; an empty
 * string is shown as it is.
 */
function MaterialContent({ material }: { material: EducationMaterial }) {
  const theme = useTheme();
  return (
    <ScrollView
      contentContainerStyle={pageStyles.column}
      {...keyboardScrollable(education.materialTitle)}
    >
      <Text variant="headlineSmall" style={pageStyles.heading}>
        {material.title}
      </Text>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>
        {formatApiDate(material.createdAt)}
      </Text>
      <Divider />
      {/* Plain text as received: markup is shown as typed, never interpreted. */}
      <Text selectable style={styles.body}>
        {material.body ?? records.materialBody}
      </Text>
    </ScrollView>
  );
}

/**
 * React Native takes lineHeight as an absolute size and not as a multiple of the font size, hence
 * the product, 27.2.
 */
const styles = StyleSheet.create({
  body: { fontSize: 16, lineHeight: 16 * 1.7 },
});
