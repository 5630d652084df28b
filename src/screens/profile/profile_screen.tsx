import { ScrollView } from 'react-native';

import {
  ALAMAT,
  IDENTITAS_PASIEN,
  JENIS_KELAMIN,
  KADER,
  NOMOR_IDENTITAS,
  NOMOR_TELEPON,
  PROFIL_LENGKAP,
  STATUS_2,
  TANGGAL_LAHIR,
  WILAYAH,
  WILAYAH_PENDAMPING,
  patientCodeText,
} from '../../copy/profile';
import { formatApiDate } from '../../core/api_date';
import type { Patient } from '../../models/patient';
import { useServices } from '../../ui/services';
import { useFuture } from '../../ui/use_future';
import { _HeroCard, _InfoRow, _SectionCard } from '../../ui/content_cards';
import { FutureView } from '../../ui/load_views';
import { ContentPage, pageStyles } from '../../ui/content_page';
import { keyboardScrollable } from '../../ui/scroll_region';

export function PatientProfileScreen() {
  const { patientService } = useServices();
  const profile = useFuture(() => patientService.profile());
  return (
    <ContentPage title={PROFIL_LENGKAP}>
      <FutureView
        load={profile.state}
        retry={() => void profile.reload()}
        content={(patient) => <ProfileContent patient={patient} />}
      />
    </ContentPage>
  );
}

function ProfileContent({ patient }: { patient: Patient }) {
  return (
    <ScrollView contentContainerStyle={pageStyles.column} {...keyboardScrollable(PROFIL_LENGKAP)}>
      <_HeroCard icon="account" title={patient.name} subtitle={patientCodeText(patient.code)} />
      <_SectionCard title={IDENTITAS_PASIEN}>
        <_InfoRow label={NOMOR_IDENTITAS} value={patient.identityNumber} />
        <_InfoRow label={TANGGAL_LAHIR} value={formatApiDate(patient.birthDate)} />
        <_InfoRow label={JENIS_KELAMIN} value={patient.gender} />
        <_InfoRow label={NOMOR_TELEPON} value={patient.phone} />
        <_InfoRow label={ALAMAT} value={patient.address} />
        <_InfoRow label={STATUS_2} value={patient.status} />
      </_SectionCard>
      <_SectionCard title={WILAYAH_PENDAMPING}>
        <_InfoRow label={WILAYAH} value={patient.region?.name} />
        <_InfoRow label={KADER} value={patient.kader?.name} />
      </_SectionCard>
    </ScrollView>
  );
}
