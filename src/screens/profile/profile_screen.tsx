import { ScrollView } from 'react-native';

import { formatApiDate } from '../../models/patient_content';
import type { Patient } from '../../models/patient';
import { useServices } from '../../ui/services';
import { useFuture } from '../../ui/use_future';
import { _HeroCard, _InfoRow, _SectionCard } from '../../ui/content_cards';
import { FutureView } from '../../ui/load_views';
import { ContentPage, pageStyles } from '../../ui/content_page';

export function PatientProfileScreen() {
  const { patientService } = useServices();
  const profile = useFuture(() => patientService.profile());
  return (
    <ContentPage title="Profil lengkap">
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
    <ScrollView contentContainerStyle={pageStyles.column}>
      <_HeroCard icon="account" title={patient.name} subtitle={`Kode pasien ${patient.code}`} />
      <_SectionCard title="Identitas pasien">
        <_InfoRow label="Nomor identitas" value={patient.identityNumber} />
        <_InfoRow label="Tanggal lahir" value={formatApiDate(patient.birthDate)} />
        <_InfoRow label="Jenis kelamin" value={patient.gender} />
        <_InfoRow label="Nomor telepon" value={patient.phone} />
        <_InfoRow label="Alamat" value={patient.address} />
        <_InfoRow label="Status" value={patient.status} />
      </_SectionCard>
      <_SectionCard title="Wilayah & pendamping">
        <_InfoRow label="Wilayah" value={patient.region?.name} />
        <_InfoRow label="Kader" value={patient.kader?.name} />
      </_SectionCard>
    </ScrollView>
  );
}
