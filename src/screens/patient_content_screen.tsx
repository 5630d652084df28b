/*
 * Placeholder screens that each render a single line of text and load nothing. The three detail
 * screens take a numeric id as a prop and print it, so treatmentId 7 shows "Detail terapi 7".
 */
import { Text } from 'react-native-paper';

// Temporary pages until the content screens land.
export function PatientProfileScreen() {
  return <Text>Profil lengkap</Text>;
}
export function TreatmentsScreen() {
  return <Text>Riwayat terapi</Text>;
}
export function TreatmentDetailScreen({ treatmentId }: { treatmentId: number }) {
  return <Text>{`Detail terapi ${treatmentId}`}</Text>;
}
export function ScheduleDetailScreen({ scheduleId }: { scheduleId: number }) {
  return <Text>{`Detail jadwal obat ${scheduleId}`}</Text>;
}
export function AdherenceScreen() {
  return <Text>Riwayat kepatuhan</Text>;
}
export function EducationScreen() {
  return <Text>Materi edukasi</Text>;
}
export function MaterialDetailScreen({ materialId }: { materialId: number }) {
  return <Text>{`Materi ${materialId}`}</Text>;
}
