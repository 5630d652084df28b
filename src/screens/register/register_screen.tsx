/*
 * Shows the patient registration page and turns its entries into a new session. The regions load
 * first, and the form is mounted with the finished list, so it can offer choices and resolve a
 * chosen key back to its region. Entries are held as plain strings for all fields; submitting
 * converts them to the validated shape, shows the messages found and sends a request if one can be
 * built. The resulting session goes to the caller's onRegistered, which decides what happens next.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { account } from '../../copy/account';
import { register } from '../../copy/register';
import type { AuthSession } from '../../models/auth_session';
import type { Region } from '../../models/region';
import {
  birthDateRange,
  INITIAL_BIRTH_DATE,
  NIK_LENGTH,
  registrationRequest,
  validateRegistration,
  type RegisterErrors,
  type RegisterField,
  type RegisterValues,
} from '../../ui/account_forms';
import {
  EMAIL_INPUT,
  FieldTable,
  useFieldValues,
  type FieldProps,
  type FieldSpec,
} from '../../ui/account_fields';
import { AccountPage } from '../../ui/account_page';
import { appBarGrows, appBarTitle } from '../../ui/app_bar_title';
import { DateField } from '../../ui/date_field';
import { DropDown, type DropDownEntry } from '../../ui/drop_down';
import { backAction } from '../../ui/icon_action';
import { FutureView } from '../../ui/load_views';
import { useAppNavigation } from '../../ui/navigation';
import { useRefusedFields } from '../../ui/refused_fields';
import { useServices } from '../../ui/services';
import { useFuture } from '../../ui/use_future';
import { useGuardedSubmit } from '../../ui/use_guarded_submit';

export interface RegisterScreenProps {
  /**
   * The form awaits this promise as part of its submission, so a rejection here is handled like a
   * failed registration.
   */
  onRegistered: (session: AuthSession) => Promise<void>;
}

/**
 * Key and title are the same text, so the chosen key can be sent as the gender without a lookup,
 * as in "Perempuan".
 */
const GENDER_ENTRIES: readonly DropDownEntry[] = account.genders.map((gender) => ({
  key: gender,
  title: gender,
}));

/**
 * The app bar sits outside the part that waits for the regions, so the user can go back while they
 * load or after they fail.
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

function RegisterBody({ onRegistered }: RegisterScreenProps) {
  const { authService } = useServices();
  // Reloading runs this function again, which is what the retry button relies on.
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

/** A choice's value while nothing is chosen. */
const NOT_CHOSEN = '';

/**
 * Typing the record over RegisterField makes the compiler demand a starting value for a newly
 * added field.
 */
const EMPTY: Record<RegisterField, string> = {
  name: '',
  email: '',
  phone: '',
  nik: '',
  birthDate: '',
  gender: NOT_CHOSEN,
  region: NOT_CHOSEN,
  address: '',
  password: '',
  confirmation: '',
};

/** A drop-down of `entries`, its value the chosen entry's key. */
function choiceOf(entries: readonly DropDownEntry[]) {
  // DropDown has its own names for the value and the change handler, so those two are taken out
  // and the remaining props pass straight through. The empty string becomes null here, because an
  // entry key of that value would otherwise be looked for.
  return ({ value, onChange, ...shown }: FieldProps) => (
    <DropDown
      {...shown}
      entries={entries}
      selectedKey={value === NOT_CHOSEN ? null : value}
      onSelect={onChange}
    />
  );
}

/** The form's fields in their order; the regions and the birth dates on offer come from outside. */
function registerFields(
  regionEntries: readonly DropDownEntry[],
  birthDates: { minimum: string; maximum: string },
): FieldSpec<RegisterField>[] {
  // The array order is the order on the page. The keys tie each entry to its value, error and
  // setter, while the test IDs are what tests look up.
  return [
    {
      key: 'name',
      kind: 'text',
      testID: 'register-name',
      label: account.fields.name,
      icon: 'account',
      input: NAME,
    },
    {
      key: 'email',
      kind: 'text',
      testID: 'register-email',
      label: account.fields.email,
      icon: 'at',
      input: EMAIL_INPUT,
    },
    {
      key: 'phone',
      kind: 'text',
      testID: 'register-phone',
      label: account.fields.phone,
      icon: 'phone',
      input: PHONE,
    },
    {
      key: 'nik',
      kind: 'text',
      testID: 'register-nik',
      label: register.nik,
      icon: 'card-account-details',
      input: NIK,
    },
    {
      key: 'birthDate',
      kind: 'other',
      testID: 'register-birthdate',
      label: account.fields.birthDate,
      icon: 'calendar',
      // The current value stays among the passed props, and the initial date is given separately
      // for when nothing has been picked. The limits are spread in as minimum and maximum.
      render: ({ onChange, ...shown }) => (
        <DateField {...shown} onPick={onChange} {...birthDates} initial={INITIAL_BIRTH_DATE} />
      ),
    },
    {
      key: 'gender',
      kind: 'other',
      testID: 'register-gender',
      label: account.fields.gender,
      icon: 'human-male-female',
      render: choiceOf(GENDER_ENTRIES),
    },
    {
      key: 'region',
      kind: 'other',
      testID: 'register-region',
      label: account.fields.region,
      icon: 'map-marker',
      render: choiceOf(regionEntries),
    },
    {
      key: 'address',
      kind: 'text',
      testID: 'register-address',
      label: register.address,
      icon: 'home',
      input: ADDRESS,
    },
    {
      key: 'password',
      kind: 'password',
      testID: 'register-password',
      label: account.fields.password,
      icon: 'lock',
      input: NEW_PASSWORD,
    },
    {
      key: 'confirmation',
      kind: 'password',
      testID: 'register-password-confirmation',
      label: register.confirmation,
      icon: 'account-lock',
      input: NEW_PASSWORD,
    },
  ];
}

function RegisterForm({
  regions,
  onRegistered,
}: {
  regions: readonly Region[];
  onRegistered: RegisterScreenProps['onRegistered'];
}) {
  const { authService } = useServices();
  // One string per field, with a matching set of setters; FieldTable receives both.
  const [values, setters] = useFieldValues(EMPTY);
  const [errors, setErrors] = useState<RegisterErrors>({});
  const refused = useRefusedFields();
  const guarded = useGuardedSubmit(register.failedPrefix);
  const { submitting, submit } = guarded;
  // Ids become strings because drop-down keys are strings. The entries are rebuilt when the region
  // list changes, not on each keystroke.
  const regionEntries = useMemo(
    () => regions.map((entry) => ({ key: String(entry.id), title: entry.name })),
    [regions],
  );

  const submitRegistration = () => {
    // Stops a second press from starting another registration while one is running.
    if (submitting) {
      return;
    }
    // Converts the strings to what validation expects: an unchosen gender becomes null, and the
    // region key is matched back to its record. With key "7" the region whose id is 7 is found;
    // the empty key matches no id and gives null.
    const form: RegisterValues = {
      ...values,
      gender: values.gender === NOT_CHOSEN ? null : values.gender,
      region: regions.find((entry) => String(entry.id) === values.region) ?? null,
    };
    const found = validateRegistration(form);
    // Set on success as well, so messages from an earlier attempt disappear once the entries are
    // valid.
    setErrors(found);
    // The result may hold keys whose value is undefined, so counting keys would not tell whether a
    // field was refused.
    const firstError = Object.values(found).find((text) => text !== undefined);
    if (firstError !== undefined) refused.focusFirst();
    // A null request means there is nothing to send, and it is this check that guards the call
    // below.
    const request = registrationRequest(form);
    if (request !== null) {
      // Registration and the caller's handler run as one guarded action, so the form counts as
      // submitting until the handler has finished too. If registering throws, onRegistered is not
      // called.
      void submit(async () => onRegistered(await authService.register(request)));
    }
  };

  // The date range is computed from the current time on each render, so a form left open overnight
  // picks up the new day at its next render.
  return (
    <AccountPage
      layout="form"
      texts={register}
      Scope={refused.Scope}
      action={{ testID: 'register-submit', icon: 'account-plus', onPress: submitRegistration }}
      submit={guarded}
    >
      <FieldTable
        fields={registerFields(regionEntries, birthDateRange(new Date()))}
        values={values}
        errors={errors}
        setters={setters}
      />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  address: { minHeight: 96 },
});

/**
 * These input settings stand below the functions that use them, which works because registerFields
 * runs at render time, after the whole module has been evaluated.
 */
const NAME = { autoComplete: 'name' } as const;
const PHONE = { keyboardType: 'phone-pad', autoComplete: 'tel' } as const;
/**
 * The limit and the visible counter both follow NIK_LENGTH, so the user sees "6/16" after six
 * digits. The number pad does not rule out other characters, so validation still checks for
 * digits.
 */
const NIK = { keyboardType: 'number-pad', maxLength: NIK_LENGTH, showCounter: true } as const;
/**
 * Reads styles while the module is loading, so it has to stay below the StyleSheet.create call.
 */
const ADDRESS = {
  multiline: true,
  numberOfLines: 3,
  style: styles.address,
  autoComplete: 'street-address',
} as const;
/**
 * Shared by the password and its confirmation, so password managers treat both as a new password
 * and not as a saved one.
 */
const NEW_PASSWORD = { autoComplete: 'new-password' } as const;
