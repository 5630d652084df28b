import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  HelperText,
  Menu,
  Snackbar,
  Text,
  TextInput,
  type TextInputProps,
} from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { ApiException } from '../core/network/api_exception';
import { isBlank, trimText } from '../core/text';
import type { AuthSession } from '../models/auth_session';
import type { Region } from '../models/region';
import type { AuthService } from '../services/auth_service';
import { buttonStyles, textFieldProps, WHITE } from '../theme';
import { PasswordField } from './password_field';
import { useMounted } from './use_mounted';

// The picker's own buttons and headings stay in the toolkit's English.
registerTranslation('en', en);

export interface RegisterScreenProps {
  authService: AuthService;
  onRegistered: (session: AuthSession) => Promise<void>;
}

const GENDERS = ['Laki-laki', 'Perempuan'] as const;
const NIK_LENGTH = 16;
const DAY_MS = 24 * 60 * 60 * 1000;

/** YYYY-MM-DD from the date's local calendar parts. */
export function formatBirthDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The picker offers 1 January 1900 up to a day before `now`, so today is never offered. */
export function birthDateRange(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: new Date(1900, 0, 1), endDate: new Date(now.getTime() - DAY_MS) };
}

/** Where the picker opens, whatever was picked before. */
export function initialBirthDate(): Date {
  return new Date(2000, 0, 1);
}

type RegionLoad =
  { state: 'pending' } | { state: 'failed' } | { state: 'loaded'; regions: readonly Region[] };

type Field =
  | 'name'
  | 'email'
  | 'phone'
  | 'nik'
  | 'birthDate'
  | 'gender'
  | 'region'
  | 'address'
  | 'password'
  | 'confirmation';

type FieldErrors = Partial<Record<Field, string>>;

interface FormValues {
  name: string;
  email: string;
  phone: string;
  nik: string;
  birthDate: string;
  gender: string | null;
  region: Region | null;
  address: string;
  password: string;
  confirmation: string;
}

function _required(text: string, fieldName: string): string | undefined {
  return isBlank(text) ? `${fieldName} wajib diisi` : undefined;
}

function _validateIdentity(text: string): string | undefined {
  return /^[0-9]{16}$/.test(trimText(text)) ? undefined : 'NIK harus terdiri dari 16 digit';
}

function validate(values: FormValues): FieldErrors {
  const errors: FieldErrors = {
    name: _required(values.name, 'Nama lengkap'),
    email:
      _required(values.email, 'Email') ??
      (values.email.includes('@') ? undefined : 'Format email tidak valid'),
    phone: _required(values.phone, 'Nomor telepon'),
    nik: _required(values.nik, 'NIK') ?? _validateIdentity(values.nik),
    birthDate: _required(values.birthDate, 'Tanggal lahir'),
    gender: values.gender === null ? 'Jenis kelamin wajib dipilih' : undefined,
    region: values.region === null ? 'Wilayah wajib dipilih' : undefined,
    address: _required(values.address, 'Alamat'),
    password:
      _required(values.password, 'Password') ??
      (values.password.length < 8 ? 'Password minimal 8 karakter' : undefined),
    confirmation:
      values.confirmation === values.password ? undefined : 'Konfirmasi password tidak sama',
  };
  for (const key of Object.keys(errors) as Field[]) {
    if (errors[key] === undefined) {
      delete errors[key];
    }
  }
  return errors;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function RegisterScreen({ authService, onRegistered }: RegisterScreenProps) {
  const [regionLoad, setRegionLoad] = useState<RegionLoad>({ state: 'pending' });
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [nik, setNik] = useState('');
  const [birthDate, setBirthDate] = useState('');
  const [address, setAddress] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [selectedGender, setSelectedGender] = useState<string | null>(null);
  const [selectedRegion, setSelectedRegion] = useState<Region | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [pickerOpen, setPickerOpen] = useState(false);
  const [openMenu, setOpenMenu] = useState<'gender' | 'region' | null>(null);
  const [snack, setSnack] = useState<string | null>(null);
  const mounted = useMounted();
  const latestLoad = useRef(0);
  const inFlight = useRef(false);

  const loadRegions = () => {
    // Only the newest load may change the page.
    const load = ++latestLoad.current;
    setRegionLoad({ state: 'pending' });
    authService.regions().then(
      (regions) => {
        if (mounted.current && load === latestLoad.current) {
          setRegionLoad({ state: 'loaded', regions });
        }
      },
      () => {
        if (mounted.current && load === latestLoad.current) {
          setRegionLoad({ state: 'failed' });
        }
      },
    );
  };

  const loadStarted = useRef(false);
  useEffect(() => {
    // Once per page, also under StrictMode's repeated effects.
    if (!loadStarted.current) {
      loadStarted.current = true;
      loadRegions();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const register = async () => {
    if (inFlight.current) {
      return;
    }
    const found = validate({
      name,
      email,
      phone,
      nik,
      birthDate,
      gender: selectedGender,
      region: selectedRegion,
      address,
      password,
      confirmation,
    });
    setErrors(found);
    if (Object.keys(found).length > 0 || selectedGender === null || selectedRegion === null) {
      return;
    }
    inFlight.current = true;
    setSubmitting(true);
    try {
      const session = await authService.register({
        name: trimText(name),
        email: trimText(email),
        phone: trimText(phone),
        identityNumber: trimText(nik),
        birthDate,
        gender: selectedGender,
        regionId: selectedRegion.id,
        address: trimText(address),
        password,
        passwordConfirmation: confirmation,
      });
      await onRegistered(session);
    } catch (error) {
      if (mounted.current) {
        setSnack(
          error instanceof ApiException ? error.message : `Registrasi gagal: ${failureText(error)}`,
        );
      }
    } finally {
      inFlight.current = false;
      if (mounted.current) {
        setSubmitting(false);
      }
    }
  };

  if (regionLoad.state === 'pending') {
    return (
      <View style={styles.centered}>
        <ActivityIndicator testID="register-regions-loading" />
      </View>
    );
  }
  if (regionLoad.state === 'failed') {
    return (
      <View style={styles.centered}>
        <Text variant="bodyLarge" style={styles.failure}>
          Daftar wilayah tidak dapat dimuat.
        </Text>
        <Button mode="outlined" onPress={loadRegions} testID="register-regions-retry">
          Coba lagi
        </Button>
      </View>
    );
  }

  const range = birthDateRange(new Date());

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text variant="headlineSmall" style={styles.heading}>
            Buat akun pasien
          </Text>
          <Text variant="bodyMedium" style={styles.lead}>
            Lengkapi data diri untuk mulai menggunakan SI LUMIO TBC.
          </Text>
          <Card mode="elevated" style={styles.card}>
            <Card.Content style={styles.cardContent}>
              <LabelledInput
                error={errors.name}
                testID="register-name"
                label="Nama lengkap"
                icon="account"
                value={name}
                onChangeText={setName}
                autoComplete="name"
              />
              <LabelledInput
                error={errors.email}
                testID="register-email"
                label="Email"
                icon="at"
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
              />
              <LabelledInput
                error={errors.phone}
                testID="register-phone"
                label="Nomor telepon"
                icon="phone"
                value={phone}
                onChangeText={setPhone}
                keyboardType="phone-pad"
                autoComplete="tel"
              />
              <LabelledInput
                error={errors.nik}
                counter={`${nik.length}/${NIK_LENGTH}`}
                testID="register-nik"
                label="NIK / nomor identitas"
                icon="card-account-details"
                value={nik}
                onChangeText={setNik}
                keyboardType="number-pad"
                maxLength={NIK_LENGTH}
              />
              <Labelled error={errors.birthDate}>
                <Tappable onPress={() => setPickerOpen(true)} label="Tanggal lahir">
                  <TextInput
                    {...textFieldProps}
                    testID="register-birthdate"
                    label="Tanggal lahir"
                    left={<TextInput.Icon icon="calendar" />}
                    value={birthDate}
                    editable={false}
                    onPress={() => setPickerOpen(true)}
                    error={errors.birthDate !== undefined}
                  />
                </Tappable>
              </Labelled>
              <Labelled error={errors.gender}>
                <DropDown
                  testID="register-gender"
                  label="Jenis kelamin"
                  icon="human-male-female"
                  value={selectedGender ?? ''}
                  open={openMenu === 'gender'}
                  onOpen={() => setOpenMenu('gender')}
                  onClose={() => setOpenMenu(null)}
                  error={errors.gender !== undefined}
                  entries={GENDERS.map((gender) => ({
                    key: gender,
                    testID: `register-gender-${gender}`,
                    title: gender,
                    onSelect: () => setSelectedGender(gender),
                  }))}
                />
              </Labelled>
              <Labelled error={errors.region}>
                <DropDown
                  testID="register-region"
                  label="Wilayah"
                  icon="map-marker"
                  value={selectedRegion?.name ?? ''}
                  open={openMenu === 'region'}
                  onOpen={() => setOpenMenu('region')}
                  onClose={() => setOpenMenu(null)}
                  error={errors.region !== undefined}
                  entries={regionLoad.regions.map((region) => ({
                    key: String(region.id),
                    testID: `register-region-${region.id}`,
                    title: region.name,
                    onSelect: () => setSelectedRegion(region),
                  }))}
                />
              </Labelled>
              <LabelledInput
                error={errors.address}
                testID="register-address"
                label="Alamat lengkap"
                icon="home"
                value={address}
                onChangeText={setAddress}
                multiline
                numberOfLines={3}
                style={styles.address}
                autoComplete="street-address"
              />
              <Labelled error={errors.password}>
                <PasswordField
                  testID="register-password"
                  label="Password"
                  icon="lock"
                  value={password}
                  onChangeText={setPassword}
                  autoComplete="new-password"
                  error={errors.password !== undefined}
                />
              </Labelled>
              <Labelled error={errors.confirmation}>
                <PasswordField
                  testID="register-password-confirmation"
                  label="Konfirmasi password"
                  icon="account-lock"
                  value={confirmation}
                  onChangeText={setConfirmation}
                  autoComplete="new-password"
                  error={errors.confirmation !== undefined}
                />
              </Labelled>
            </Card.Content>
          </Card>
          <Button
            testID="register-submit"
            mode="contained"
            icon={submitting ? undefined : 'account-plus'}
            loading={submitting}
            disabled={submitting}
            onPress={() => void register()}
            style={[buttonStyles.primary, styles.submit, submitting && buttonStyles.primaryBusy]}
            contentStyle={buttonStyles.primaryContent}
            labelStyle={[buttonStyles.primaryLabel, submitting && buttonStyles.primaryBusyLabel]}
          >
            {submitting ? 'Membuat akun...' : 'Buat akun'}
          </Button>
        </View>
      </ScrollView>
      {pickerOpen && (
        // Mounted per opening, so it always starts on the initial date.
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          date={initialBirthDate()}
          validRange={range}
          onDismiss={() => setPickerOpen(false)}
          onConfirm={({ date }) => {
            setPickerOpen(false);
            if (date) {
              setBirthDate(formatBirthDate(date));
            }
          }}
        />
      )}
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

function Labelled({
  error,
  counter,
  children,
}: {
  error: string | undefined;
  counter?: string;
  children: ReactNode;
}) {
  return (
    <View>
      {children}
      {(error !== undefined || counter !== undefined) && (
        <View style={styles.helperRow}>
          <HelperText type="error" visible={error !== undefined} style={styles.helperMain}>
            {error ?? ''}
          </HelperText>
          {counter !== undefined && <HelperText type="info">{counter}</HelperText>}
        </View>
      )}
    </View>
  );
}

/** A plain text input with its icon and the message or counter under it. */
function LabelledInput({
  error,
  counter,
  icon,
  style,
  ...input
}: Omit<TextInputProps, 'error' | 'left' | 'mode'> & {
  error: string | undefined;
  counter?: string;
  icon: string;
}) {
  return (
    <Labelled error={error} counter={counter}>
      <TextInput
        {...textFieldProps}
        {...input}
        style={[textFieldProps.style, style]}
        left={<TextInput.Icon icon={icon} />}
        error={error !== undefined}
      />
    </Labelled>
  );
}

/** Makes a read-only field open something on a tap; on the web the input itself takes no press. */
function Tappable({
  onPress,
  label,
  testID,
  children,
}: {
  onPress: () => void;
  label: string;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

interface DropDownEntry {
  key: string;
  testID: string;
  title: string;
  onSelect: () => void;
}

interface DropDownProps {
  testID: string;
  label: string;
  icon: string;
  value: string;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  error: boolean;
  entries: readonly DropDownEntry[];
}

function DropDown({
  testID,
  label,
  icon,
  value,
  open,
  onOpen,
  onClose,
  error,
  entries,
}: DropDownProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Entries span the field; long names stay on one line, cut with an ellipsis.
  const itemWidth = width > 0 ? { maxWidth: width, width } : null;
  const contentWidth = width > 0 ? { maxWidth: width - 24 } : null;
  return (
    <Menu
      visible={open}
      onDismiss={onClose}
      anchorPosition="bottom"
      contentStyle={[styles.menu, width > 0 && { width }]}
      anchor={
        <View onLayout={onLayout}>
          {/* The id sits on the tap target: the field's own parts would share its prefix. */}
          <Tappable onPress={onOpen} label={label} testID={testID}>
            <TextInput
              {...textFieldProps}
              testID={`input-${testID}`}
              label={label}
              left={<TextInput.Icon icon={icon} />}
              right={<TextInput.Icon icon="menu-down" onPress={onOpen} />}
              value={value}
              editable={false}
              onPress={onOpen}
              error={error}
            />
          </Tappable>
        </View>
      }
    >
      {entries.map((entry) => (
        <Menu.Item
          key={entry.key}
          testID={entry.testID}
          title={entry.title}
          style={itemWidth}
          contentStyle={contentWidth}
          onPress={() => {
            entry.onSelect();
            onClose();
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  failure: { textAlign: 'center' },
  scroll: { padding: 20, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  heading: { fontWeight: '800' },
  lead: { marginTop: 6, marginBottom: 18, opacity: 0.75 },
  card: { borderRadius: 22, backgroundColor: WHITE },
  cardContent: { gap: 12, paddingVertical: 20 },
  helperRow: { flexDirection: 'row', alignItems: 'flex-start' },
  helperMain: { flex: 1 },
  address: { minHeight: 96 },
  menu: { backgroundColor: WHITE },
  submit: { marginTop: 20 },
});
