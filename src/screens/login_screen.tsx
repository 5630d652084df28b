/*
 * Signs a patient in with e-mail and password, or leads on to registration. The button and the
 * keyboard's done key both run signIn, which checks the fields, then hands the login call and the
 * onLoggedIn callback to the guarded submit as one action. That hook's submitting flag holds the
 * buttons and blocks a second signIn, and its message feeds the notice. The screen does no
 * navigation after a login: the caller swaps it out. The glow orbs behind the form are decoration.
 */
import { useCallback, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextInput as NativeTextInput,
  type ViewStyle,
} from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { account } from '../copy/account';
import { login } from '../copy/login';
import { trimText } from '../core/text';
import type { AuthSession } from '../models/auth_session';
import { PRIMARY_COLOR, SECONDARY_COLOR, TEAL_DARK, TEAL_LIGHT, WHITE, withAlpha } from '../theme';
import { LabelledField } from '../ui/labelled_field';
import { MainHeading } from '../ui/page_heading';
import { PasswordField } from '../ui/password_field';
import { useAppNavigation } from '../ui/navigation';
import { useServices } from '../ui/services';
import { useRefusedFields } from '../ui/refused_fields';
import { Notice } from '../ui/notice';
import { useGuardedSubmit } from '../ui/use_guarded_submit';
import { BusyButton } from '../ui/busy_button';
import { validateLogin, type LoginErrors } from './account_forms';
import { WrappingButton } from '../ui/wrapping_button';

export interface LoginScreenProps {
  /** Called after a successful sign-in; the root view then replaces this screen. */
  onLoggedIn: (session: AuthSession) => Promise<void>;
}

export function LoginScreen({ onLoggedIn }: LoginScreenProps) {
  const { authService } = useServices();
  const navigation = useAppNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  // The prefix is for failures that bring no text meant for the patient; a backend refusal is
  // shown in its own words.
  const { submitting, submit, message, messageId, dismissMessage } = useGuardedSubmit(
    login.failedPrefix,
  );
  const passwordInput = useRef<NativeTextInput>(null);
  const refused = useRefusedFields();

  const signIn = () => {
    // The keyboard's "done" still works while the buttons are disabled.
    if (submitting) {
      // Without this return, a done key pressed during a running login would validate again and
      // call submit a second time.
      return;
    }
    const found = validateLogin(email, password);
    // Stored on success too: an empty result clears the messages of the attempt before. Errors
    // change nowhere else, so a message stays until the next attempt.
    setErrors(found);
    // Tells whether a field was refused, nothing more; focusFirst takes no argument and picks the
    // field itself.
    const firstError = found.email ?? found.password;
    if (firstError !== undefined) refused.focusFirst();
    if (found.email === undefined && found.password === undefined) {
      void submit(async () => onLoggedIn(await authService.login(trimText(email), password)));
    }
  };

  // The ref is read when the key is pressed, so the empty dependency list cannot go stale. The
  // e-mail field submits without losing focus by itself, which keeps the keyboard up while focus
  // moves to the password.
  const focusPassword = useCallback(() => passwordInput.current?.focus(), []);
  // A registration opens the session, which swaps the whole stack: nothing to pop here.
  const openRegistration = () => navigation.push('Register');

  // The orbs come first so that the form is drawn over them, and the notice sits outside the
  // scroll view so that it does not move with the content. Buttons take taps while the keyboard is
  // open; otherwise the first press would merely close it.
  return (
    <View style={styles.page}>
      <GlowOrb color={withAlpha(PRIMARY_COLOR, 0.14)} diameter={340} style={styles.orbTop} />
      <GlowOrb color={withAlpha(SECONDARY_COLOR, 0.16)} diameter={300} style={styles.orbBottom} />
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        style={styles.scrollView}
      >
        <View style={styles.column}>
          <BrandMark />
          <MainHeading variant="headlineMedium" pageTitle={login.pageTitle} style={styles.headline}>
            {login.title}
          </MainHeading>
          <Text variant="bodyLarge" style={styles.lead}>
            {login.lead}
          </Text>
          <Card mode="elevated" style={styles.card}>
            <Card.Content style={styles.cardContent}>
              <refused.Scope>
                <Text variant="titleMedium" style={styles.cardTitle}>
                  {login.formTitle}
                </Text>
                <LabelledField
                  testID="login-email"
                  label={account.fields.email}
                  icon="at"
                  value={email}
                  onChangeText={setEmail}
                  error={errors.email}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={focusPassword}
                />
                <PasswordField
                  ref={passwordInput}
                  testID="login-password"
                  label={account.fields.password}
                  icon="lock"
                  value={password}
                  onChangeText={setPassword}
                  error={errors.password}
                  autoComplete="current-password"
                  returnKeyType="done"
                  onSubmitEditing={signIn}
                />
                <BusyButton
                  testID="login-submit"
                  icon="arrow-right"
                  label={login.submit}
                  busyLabel={login.submitting}
                  busy={submitting}
                  onPress={signIn}
                />
              </refused.Scope>
            </Card.Content>
          </Card>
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
        </View>
      </ScrollView>
      <Notice id={messageId} message={message} onDismiss={dismissMessage} urgent />
    </View>
  );
}

/**
 * Draws the icon last, above two circles that hang over opposite corners of the tile. The light
 * one is 70 wide and starts at -30, so it reaches 40 into the tile's 60, and the tile's hidden
 * overflow cuts off the rest.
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
  color: string;
  diameter: number;
  /**
   * Has to bring the position, since the orb itself is absolute without any offset. It is applied
   * last and can override the size or colour.
   */
  style?: StyleProp<ViewStyle>;
}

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
 * The orbs lie partly off the page, which hides its overflow: the top one, 340 across, is moved
 * out by 140 and 130, leaving 200 by 210 in view. The growing scroll content centres a short form
 * and still scrolls a tall one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  orb: { position: 'absolute' },
  orbTop: { top: -140, right: -130 },
  orbBottom: { bottom: -130, left: -140 },
  scrollView: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 430, alignSelf: 'center' },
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
  headline: { fontWeight: '800' },
  lead: { marginTop: 8, marginBottom: 24, opacity: 0.75 },
  card: { borderRadius: 22, backgroundColor: WHITE },
  cardContent: { gap: 14, paddingVertical: 22 },
  cardTitle: { fontWeight: '700' },
  registerButton: { marginTop: 18, borderRadius: 14 },
  registerContent: { minHeight: 50 },
  footer: { marginTop: 22, textAlign: 'center', opacity: 0.65 },
});
