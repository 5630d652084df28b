/*
 * Loads the signed-in patient's record and lays it out as a hero card and two cards of labelled
 * rows. The screen component owns the request and hands its state to FutureView, which calls the
 * content function with the patient once it is there. The layout component therefore deals with a
 * loaded record and just has to cope with fields that are missing inside it.
 */
import { ScrollView } from 'react-native';

import { account } from '../../copy/account';
import { common } from '../../copy/common';
import { profile } from '../../copy/profile';
import { formatApiDate } from '../../core/api_date';
import type { Patient } from '../../models/patient';
import { useServices } from '../../ui/services';
import { useFuture } from '../../ui/use_future';
import { HeroCard, InfoRow, SectionCard } from '../../ui/content_cards';
import { FutureView } from '../../ui/load_views';
import { ContentPage, pageStyles } from '../../ui/content_page';
import { keyboardScrollable } from '../../ui/scroll_region';

export function PatientProfileScreen() {
  // The service comes from context, so the screen has to be rendered beneath a ServicesProvider.
  const { patientService } = useServices();
  // The request is passed as a function rather than a promise, which lets reload issue a new one
  // for the retry button.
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

/**
 * Optional fields go to the rows without a check here. A record lacking its identity number, birth
 * date or address ends up with "-" in those rows, and a missing region or kader turns into
 * undefined through the optional chaining and ends the same way.
 */
function ProfileContent({ patient }: { patient: Patient }) {
  // The scroll region is given the page title, the same text ContentPage shows.
  return (
    <ScrollView contentContainerStyle={pageStyles.column} {...keyboardScrollable(profile.title)}>
      <HeroCard icon="account" title={patient.name} subtitle={profile.patientCode(patient.code)} />
      <SectionCard title={profile.identityTitle}>
        <InfoRow label={profile.identityNumber} value={patient.identityNumber} />
        <InfoRow label={account.fields.birthDate} value={formatApiDate(patient.birthDate)} />
        <InfoRow label={account.fields.gender} value={patient.gender} />
        <InfoRow label={account.fields.phone} value={patient.phone} />
        <InfoRow label={account.fields.address} value={patient.address} />
        <InfoRow label={common.status} value={patient.status} />
      </SectionCard>
      <SectionCard title={profile.regionTitle}>
        <InfoRow label={account.fields.region} value={patient.region?.name} />
        <InfoRow label={profile.cadre} value={patient.kader?.name} />
      </SectionCard>
    </ScrollView>
  );
}
