/** How an attempt with the phone's own biometrics ended. */
export type BiometricOutcome = 'success' | 'cancelled' | 'failed';

/** Unlocking with the fingerprint or face the phone has enrolled. */
export interface BiometricUnlock {
  /** The phone has the hardware and at least one enrolled fingerprint or face. */
  isAvailable(): Promise<boolean>;
  /** Shows the platform's prompt; `cancelLabel` leaves it for the app's own PIN. */
  authenticate(prompt: { title: string; cancelLabel: string }): Promise<BiometricOutcome>;
}
