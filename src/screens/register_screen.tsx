/*
 * Loads the list of regions, then shows a form that gathers the details of a new account and sends
 * them as one registration request. The outer screen draws the app bar at once, while the body
 * waits for the regions and hands them to the form. The form holds each answer in its own state
 * and passes it down to a controlled field. A press on the button validates the answers, puts the
 * errors beside the fields and, if a request could be built, sends it through the guarded submit.
 * The session that comes back goes to `onRegistered`.
 */
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text } from 'react-native-paper';

import { account } from '../copy/account';
import { register } from '../copy/register';
import type { AuthSession } from '../models/auth_session';
import type { Region } from '../models/region';
import { WHITE } from '../theme';
import { DateField } from '../ui/date_field';
import { DropDown, type DropDownEntry } from '../ui/drop_down';
import { backAction } from '../ui/icon_action';
import { LabelledField } from '../ui/labelled_field';
import { FutureView } from '../ui/load_views';
import { useAppNavigation } from '../ui/navigation';
import { PasswordField } from '../ui/password_field';
import { useServices } from '../ui/services';
import { useFuture } from '../ui/use_future';
import { useRefusedFields } from '../ui/refused_fields';
import { Notice } from '../ui/notice';
import { useGuardedSubmit } from '../ui/use_guarded_submit';
import { BusyButton } from '../ui/busy_button';
import {
  birthDateRange,
  INITIAL_BIRTH_DATE,
  NIK_LENGTH,
  registrationRequest,
  validateRegistration,
  type RegisterErrors,
} from './account_forms';
import { appBarGrows, appBarTitle } from '../ui/app_bar_title';

/**
 * What the owner of the screen supplies: the step that takes over once the account exists.
 */
export interface RegisterScreenProps {
  /**
   * Its promise is part of the task given to the guarded submit, so that task ends only when this
   * has settled, and a rejection here fails it just as a refused registration does.
   */
  onRegistered: (session: AuthSession) => Promise<void>;
}

/**
 * The shown text doubles as the key, so what `setGender` stores and the form validates is the
 * label itself. A change of wording in the copy therefore changes the value that is handed on.
 */
const GENDER_ENTRIES: readonly DropDownEntry[] = account.genders.map((gender) => ({
  key: gender,
  title: gender,
}));

/**
 * The app bar stays outside the loading part, so the title and the way back are there while the
 * regions load and after they fail to.
 */
export function RegisterScreen({ onRegistered }: RegisterScreenProps) {
  const navigation = useAppNavigation();
  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarGrows}>
        {backAction(() => navigation.goBack())}
        {appBarTitle(register.pageTitle)}
      </Appbar.Header>
      <RegisterBody onRegistered={onRegistered} />
    </View>
  );
}

/**
 * The form is rendered only from loaded regions, so it needs no state for a list that is still
 * missing. A retry reloads the same future, and its outcome comes back through `regions.state`.
 */
function RegisterBody({ onRegistered }: RegisterScreenProps) {
  const { authService } = useServices();
  const regions = useFuture(() => authService.regions());

  return (
    <FutureView
      load={regions.state}
      retry={() => void regions.reload()}
      // The failure's own text is not for the patient here.
      failure={() => register.regionsNotLoaded}
      spinner={{ testID: 'register-regions-loading' }}
      content={(loaded) => <RegisterForm regions={loaded} onRegistered={onRegistered} />}
    />
  );
}

/**
 * Holds the answers and the errors of the last press. Errors are set only in `submitRegistration`,
 * so a message stays beside its field while the text is corrected and is judged again at the next
 * press.
 */
function RegisterForm({
  regions,
  onRegistered,
}: {
  regions: readonly Region[];
  onRegistered: RegisterScreenProps['onRegistered'];
}) {
  const { authService } = useServices();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [nik, setNik] = useState('');
  // Empty until a date is picked. The day the picker starts from is passed separately as
  // `initial`, so it does not count as an answer.
  const [birthDate, setBirthDate] = useState('');
  const [address, setAddress] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Null means nothing chosen yet, which the validation receives as it is.
  const [gender, setGender] = useState<string | null>(null);
  // The whole region is kept, not just its id, because the validation and the request builder take
  // the object. The drop-down gets the id as text.
  const [region, setRegion] = useState<Region | null>(null);
  const [errors, setErrors] = useState<RegisterErrors>({});
  // Ties the fields inside `refused.Scope` to `focusFirst`, which is called when the validation
  // finds an error.
  const refused = useRefusedFields();
  const { submitting, submit, message, messageId, dismissMessage } = useGuardedSubmit(
    register.failedPrefix,
  );

  // Drop-down keys are text, so an id of 7 becomes '7'. `chooseRegion` compares with the same
  // conversion, and the two have to change together. The memo keeps the same array while typing in
  // other fields renders the form again.
  const regionEntries = useMemo(
    () => regions.map((entry) => ({ key: String(entry.id), title: entry.name })),
    [regions],
  );
  // Turns the picked key back into its region: with ids 3 and 7, the key '7' finds the second
  // entry. A key that matches no region clears the choice instead of leaving the former one.
  const chooseRegion = useCallback(
    (key: string) => setRegion(regions.find((entry) => String(entry.id) === key) ?? null),
    [regions],
  );
  // Taken from the current time at each render, so the limits are not frozen at the moment the
  // form opened.
  const birthDates = birthDateRange(new Date());

  const submitRegistration = () => {
    // A press during a running request ends here, before the errors are touched.
    if (submitting) {
      return;
    }
    // One snapshot serves both the validation and the request builder, so the two judge the same
    // answers.
    const values = {
      name,
      email,
      phone,
      nik,
      birthDate,
      gender,
      region,
      address,
      password,
      confirmation,
    };
    const found = validateRegistration(values);
    // Set even when nothing was found, which removes the messages of an earlier press.
    setErrors(found);
    // The values are searched rather than the keys counted, so `{ name: undefined }` means no
    // error.
    const firstError = Object.values(found).find((text) => text !== undefined);
    if (firstError !== undefined) refused.focusFirst();
    // Sending hangs on this result, not on `firstError`: null says that the values make no
    // request, and nothing is sent.
    const request = registrationRequest(values);
    if (request !== null) {
      // The account is created first, and a rejection there means `onRegistered` is not called.
      // The promise is dropped because the outcome shows through `submitting` and `message`.
      void submit(async () => onRegistered(await authService.register(request)));
    }
  };

  // The notice sits outside the scroll view, so it does not scroll away with the fields. With
  // `handled`, a tap on a control works while the keyboard is open instead of only closing it.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text variant="headlineSmall" style={styles.heading}>
            {register.title}
          </Text>
          <Text variant="bodyMedium" style={styles.lead}>
            {register.lead}
          </Text>
          <Card mode="elevated" style={styles.card}>
            <Card.Content style={styles.cardContent}>
              <refused.Scope>
                <LabelledField
                  testID="register-name"
                  label={account.fields.name}
                  icon="account"
                  value={name}
                  onChangeText={setName}
                  error={errors.name}
                  autoComplete="name"
                />
                <LabelledField
                  testID="register-email"
                  label={account.fields.email}
                  icon="at"
                  value={email}
                  onChangeText={setEmail}
                  error={errors.email}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                />
                <LabelledField
                  testID="register-phone"
                  label={account.fields.phone}
                  icon="phone"
                  value={phone}
                  onChangeText={setPhone}
                  error={errors.phone}
                  keyboardType="phone-pad"
                  autoComplete="tel"
                />
                <LabelledField
                  testID="register-nik"
                  label={register.nik}
                  icon="card-account-details"
                  value={nik}
                  onChangeText={setNik}
                  error={errors.nik}
                  keyboardType="number-pad"
                  maxLength={NIK_LENGTH}
                  showCounter
                />
                <DateField
                  testID="register-birthdate"
                  label={account.fields.birthDate}
                  icon="calendar"
                  value={birthDate}
                  onPick={setBirthDate}
                  error={errors.birthDate}
                  minimum={birthDates.minimum}
                  maximum={birthDates.maximum}
                  initial={INITIAL_BIRTH_DATE}
                />
                <DropDown
                  testID="register-gender"
                  label={account.fields.gender}
                  icon="human-male-female"
                  entries={GENDER_ENTRIES}
                  selectedKey={gender}
                  onSelect={setGender}
                  error={errors.gender}
                />
                <DropDown
                  testID="register-region"
                  label={account.fields.region}
                  icon="map-marker"
                  entries={regionEntries}
                  selectedKey={region === null ? null : String(region.id)}
                  onSelect={chooseRegion}
                  error={errors.region}
                />
                <LabelledField
                  testID="register-address"
                  label={register.address}
                  icon="home"
                  value={address}
                  onChangeText={setAddress}
                  error={errors.address}
                  multiline
                  numberOfLines={3}
                  style={styles.address}
                  autoComplete="street-address"
                />
                <PasswordField
                  testID="register-password"
                  label={account.fields.password}
                  icon="lock"
                  value={password}
                  onChangeText={setPassword}
                  error={errors.password}
                  autoComplete="new-password"
                />
                <PasswordField
                  testID="register-password-confirmation"
                  label={register.confirmation}
                  icon="account-lock"
                  value={confirmation}
                  onChangeText={setConfirmation}
                  error={errors.confirmation}
                  autoComplete="new-password"
                />
              </refused.Scope>
            </Card.Content>
          </Card>
          <BusyButton
            testID="register-submit"
            icon="account-plus"
            label={register.submit}
            busyLabel={register.submitting}
            busy={submitting}
            onPress={submitRegistration}
            style={styles.submit}
          />
        </View>
      </ScrollView>
      <Notice id={messageId} message={message} onDismiss={dismissMessage} urgent />
    </View>
  );
}

/**
 * The column fills a narrow screen and stops at 560 on a wide one. On a page 800 wide the padding
 * of 20 leaves 760, so 100 stays free on each side of the column.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 20, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  heading: { fontWeight: '800' },
  lead: { marginTop: 6, marginBottom: 18, opacity: 0.75 },
  card: { borderRadius: 22, backgroundColor: WHITE },
  cardContent: { gap: 12, paddingVertical: 20 },
  address: { minHeight: 96 },
  submit: { marginTop: 20 },
});
