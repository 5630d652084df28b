/*
 * Reports biometrics as unavailable and fails any attempt without a prompt.
 */
import type { BiometricUnlock } from './biometric_unlock';

/** Browsers: the PIN only. */
export function createBiometricUnlock(): BiometricUnlock {
  return {
    isAvailable: async () => false,
    authenticate: async () => 'failed',
  };
}
