import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricOutcome, BiometricUnlock } from './biometric_unlock';

const CANCELLED = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

/** Android: androidx BiometricPrompt through expo-local-authentication. */
export function createBiometricUnlock(): BiometricUnlock {
  return {
    async isAvailable() {
      const [hardware, enrolled] = await Promise.all([
        LocalAuthentication.hasHardwareAsync(),
        LocalAuthentication.isEnrolledAsync(),
      ]);
      return hardware && enrolled;
    },
    async authenticate({ title, cancelLabel }): Promise<BiometricOutcome> {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: title,
        cancelLabel,
        // Biometrics only: on a shared phone the family may know the phone's own screen lock;
        // the app's PIN is the fallback.
        disableDeviceFallback: true,
      });
      if (result.success) return 'success';
      return CANCELLED.has(result.error) ? 'cancelled' : 'failed';
    },
  };
}
