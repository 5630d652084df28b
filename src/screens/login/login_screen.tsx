/*
 * Takes an e-mail and a password, validates them and trades them for a session, which it passes to
 * its owner. The button and the keyboard's "done" both lead to signIn, which stops at invalid
 * values and shows them as field errors. Valid ones go through useGuardedSubmit, whose submitting
 * flag blocks a second sign-in and disables the registration button meanwhile. The page frame
 * comes from AccountPage, which receives the decoration, the fields and the actions as props.
 */
import { useCallback, useRef, useState, type Ref } from 'react';
import {
  StyleSheet,
  View,
  type StyleProp,
  type TextInput as NativeTextInput,
  type ViewStyle,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { account } from '../../copy/account';
import { login } from '../../copy/login';
import { trimText } from '../../core/text';
import type { AuthSession } from '../../models/auth_session';
import {
  PRIMARY_COLOR,
  SECONDARY_COLOR,
  TEAL_DARK,
  TEAL_LIGHT,
  WHITE,
  withAlpha,
} from '../../theme';
import { EMAIL_INPUT, FieldTable, useFieldValues, type FieldSpec } from '../../ui/account_fields';
import { validateLogin, type LoginErrors } from '../../ui/account_forms';
import { AccountPage } from '../../ui/account_page';
import { LiveRegion } from '../../ui/live_region';
import { useAppNavigation } from '../../ui/navigation';
import { useRefusedFields } from '../../ui/refused_fields';
import { useServices } from '../../ui/services';
import { useGuardedSubmit } from '../../ui/use_guarded_submit';
import { WrappingButton } from '../../ui/wrapping_button';

export interface LoginScreenProps {
  /** Called after a successful sign-in; the root view then replaces this screen. */
  onLoggedIn: (session: AuthSession) => Promise<void>;
  /** The backend refused the last session: the screen says why the patient is here. */
  sessionEnded?: boolean;
}

/**
 * The starting values. Its keys also type the field table, so a field specification with any other
 * key does not compile.
 */
const EMPTY = { email: '', password: '' };

/**
 * The live region is rendered whether or not the session ended; only the notice inside it is
 * conditional. With speakInitial, a notice present from the start is meant to be spoken as well.
 */
export function LoginScreen({ onLoggedIn, sessionEnded = false }: LoginScreenProps) {
  const { authService } = useServices();
  const navigation = useAppNavigation();
  const [values, setters] = useFieldValues(EMPTY);
  const [errors, setErrors] = useState<LoginErrors>({});
  // The prefix goes before failures such as an unreadable session record; the backend's own
  // message and the connection message appear without it. The whole object is also passed to
  // AccountPage.
  const guarded = useGuardedSubmit(login.failedPrefix);
  const { submitting, submit } = guarded;
  const passwordInput = useRef<NativeTextInput>(null);
  const refused = useRefusedFields();

  const signIn = () => {
    // The keyboard's "done" still works while the buttons are disabled.
    if (submitting) {
      return;
    }
    const { email, password } = values;
    // Validation gets the e-mail as typed, since trimming happens only in the login call. An
    // address with blanks around it therefore has to pass here.
    const found = validateLogin(email, password);
    // Set even when nothing was found, which clears the messages of an earlier try.
    setErrors(found);
    // Serves only to tell whether anything was refused; its text is not used.
    const firstError = found.email ?? found.password;
    if (firstError !== undefined) refused.focusFirst();
    if (found.email === undefined && found.password === undefined) {
      // The owner's callback is awaited inside the guarded action, so storing the session counts
      // as part of the sign-in and a failure there is handled like a failed request. The password
      // goes out untrimmed, because blanks may belong to it.
      void submit(async () => onLoggedIn(await authService.login(trimText(email), password)));
    }
  };

  // Reads the ref when called, so it does nothing while the password input is not mounted.
  const focusPassword = useCallback(() => passwordInput.current?.focus(), []);
  // A registration opens the session, which swaps the whole stack: nothing to pop here.
  const openRegistration = () => navigation.push('Register');

  return (
    <AccountPage
      layout="welcome"
      texts={login}
      backdrop={
        <>
          <GlowOrb color={withAlpha(PRIMARY_COLOR, 0.14)} diameter={340} style={styles.orbTop} />
          <GlowOrb
            color={withAlpha(SECONDARY_COLOR, 0.16)}
            diameter={300}
            style={styles.orbBottom}
          />
        </>
      }
      top={
        <>
          <BrandMark />
          <LiveRegion speakInitial>
            {sessionEnded && (
              <Text variant="bodyMedium" style={styles.sessionEnded}>
                {login.sessionEnded}
              </Text>
            )}
          </LiveRegion>
        </>
      }
      Scope={refused.Scope}
      action={{ testID: 'login-submit', icon: 'arrow-right', onPress: signIn }}
      submit={guarded}
      below={
        <>
          <WrappingButton
            testID="login-open-register"
            mode="outlined"
            icon="account-plus"
            disabled={submitting}
            onPress={openRegistration}
            style={styles.registerButton}
            contentStyle={styles.registerContent}
          >
            {login.openRegistration}
          </WrappingButton>
          <Text variant="bodySmall" style={styles.footer}>
            {login.footer}
          </Text>
        </>
      }
    >
      <Text variant="titleMedium" style={styles.cardTitle}>
        {login.formTitle}
      </Text>
      <FieldTable
        fields={loginFields(focusPassword, passwordInput, signIn)}
        values={values}
        errors={errors}
        setters={setters}
      />
    </AccountPage>
  );
}

/** The e-mail field moves on to the password field, whose "done" signs in. */
function loginFields(
  focusPassword: () => void,
  passwordInput: Ref<NativeTextInput>,
  signIn: () => void,
): FieldSpec<keyof typeof EMPTY>[] {
  // Built anew on each render, so "done" calls the signIn that sees the current values. On the
  // e-mail field, submitBehavior "submit" raises the event without blurring, so the keyboard can
  // stay up while focus moves on.
  return [
    {
      key: 'email',
      kind: 'text',
      testID: 'login-email',
      label: account.fields.email,
      icon: 'at',
      input: {
        ...EMAIL_INPUT,
        returnKeyType: 'next',
        submitBehavior: 'submit',
        onSubmitEditing: focusPassword,
      },
    },
    {
      key: 'password',
      kind: 'password',
      testID: 'login-password',
      label: account.fields.password,
      icon: 'lock',
      inputRef: passwordInput,
      input: { autoComplete: 'current-password', returnKeyType: 'done', onSubmitEditing: signIn },
    },
  ];
}

/**
 * Three props hide the tile because the platforms differ: aria-hidden for the web,
 * importantForAccessibility for Android and accessibilityElementsHidden for iOS. The two tones
 * come before the icon so that it is painted over them.
 */
function BrandMark() {
  return (
    <View style={styles.brand}>
      {/* The tile is decoration: the brand name beside it says it all. */}
      <View
        style={styles.tile}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {/* Layered tones stand in for a gradient: no gradient library is bundled. */}
        <View style={styles.tileLight} />
        <View style={styles.tileDark} />
        <Icon source="shield-plus" size={34} color={WHITE} />
      </View>
      <View style={styles.brandText}>
        <Text style={styles.brandName}>{login.brand}</Text>
        <Text variant="bodyMedium" style={styles.tagline}>
          {login.tagline}
        </Text>
      </View>
    </View>
  );
}

interface GlowOrbProps {
  /**
   * Expected to carry its own transparency, as the callers' withAlpha values do; the orb sets no
   * opacity.
   */
  color: string;
  diameter: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * A circle behind the form: half the diameter as radius, so 340 gives 170. It ignores touches, and
 * its absolute position keeps it out of the layout. The caller's style comes last and sets the
 * place.
 */
function GlowOrb({ color, diameter, style }: GlowOrbProps) {
  return (
    <View
      pointerEvents="none"
      style={[
        styles.orb,
        { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color },
        style,
      ]}
    />
  );
}

/**
 * Negative offsets push the decoration past the edges: the top orb, 340 wide, shows at most 210 by
 * 200 in its corner. In the 60-point tile, the 70-point disc at -30 and the 74-point disc at -34
 * each reach 40 points inward, and overflow "hidden" cuts off the rest.
 */
const styles = StyleSheet.create({
  orb: { position: 'absolute' },
  orbTop: { top: -140, right: -130 },
  orbBottom: { bottom: -130, left: -140 },
  brand: { flexDirection: 'row', alignItems: 'center', marginBottom: 28 },
  tile: {
    width: 60,
    height: 60,
    borderRadius: 18,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tileLight: {
    position: 'absolute',
    top: -30,
    left: -30,
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: TEAL_LIGHT,
    opacity: 0.8,
  },
  tileDark: {
    position: 'absolute',
    bottom: -34,
    right: -34,
    width: 74,
    height: 74,
    borderRadius: 37,
    backgroundColor: TEAL_DARK,
    opacity: 0.8,
  },
  // Shrinks beside the tile, so large text wraps inside the screen.
  brandText: { marginLeft: 14, flexShrink: 1 },
  brandName: { fontSize: 22, fontWeight: '900', letterSpacing: 3, color: TEAL_DARK },
  tagline: { color: SECONDARY_COLOR, fontWeight: '600' },
  cardTitle: { fontWeight: '700' },
  sessionEnded: {
    marginBottom: 16,
    padding: 14,
    borderRadius: 14,
    backgroundColor: WHITE,
    borderLeftWidth: 4,
    borderLeftColor: SECONDARY_COLOR,
  },
  registerButton: { marginTop: 18, borderRadius: 14 },
  registerContent: { minHeight: 50 },
  footer: { marginTop: 22, textAlign: 'center', opacity: 0.65 },
});
