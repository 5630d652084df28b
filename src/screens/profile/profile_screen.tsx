import { ScrollView } from 'react-native';

import { account } from '../../copy/account';
import { common } from '../../copy/common';
import { profile } from '../../copy/profile';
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
  const patientProfile = useFuture(() => patientService.profile());
  return (
    <ContentPage title={profile.title}>
      <FutureView
        load={patientProfile.state}
        retry={() => void patientProfile.reload()}
        content={(patient) => <ProfileContent patient={patient} />}
      />
    </ContentPage>
  );
}

function ProfileContent({ patient }: { patient: Patient }) {
  return (
    <ScrollView contentContainerStyle={pageStyles.column} {...keyboardScrollable(profile.title)}>
      <_HeroCard icon="account" title={patient.name} subtitle={profile.patientCode(patient.code)} />
      <_SectionCard title={profile.identityTitle}>
        <_InfoRow label={profile.identityNumber} value={patient.identityNumber} />
        <_InfoRow label={account.fields.birthDate} value={formatApiDate(patient.birthDate)} />
        <_InfoRow label={account.fields.gender} value={patient.gender} />
        <_InfoRow label={account.fields.phone} value={patient.phone} />
        <_InfoRow label={account.fields.address} value={patient.address} />
        <_InfoRow label={common.status} value={patient.status} />
      </_SectionCard>
      <_SectionCard title={profile.regionTitle}>
        <_InfoRow label={account.fields.region} value={patient.region?.name} />
        <_InfoRow label={profile.cadre} value={patient.kader?.name} />
      </_SectionCard>
    </ScrollView>
  );
}
