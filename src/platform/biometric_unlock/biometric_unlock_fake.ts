import type { BiometricOutcome, BiometricUnlock } from './biometric_unlock';

/** The test decides whether the phone has biometrics and how the prompt ends. */
export class FakeBiometricUnlock implements BiometricUnlock {
  available = true;
  outcome: BiometricOutcome = 'success';
  readonly prompts: string[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async authenticate({ title }: { title: string; cancelLabel: string }): Promise<BiometricOutcome> {
    this.prompts.push(title);
    return this.available ? this.outcome : 'failed';
  }
}
