import type { BiometricCredential, Biometrics } from './definitions';

/** `kinds` is what the phone offers; `answer` decides each prompt (true: the user passes). */
export class FakeBiometrics implements Biometrics {
  kinds: string[] = ['platform'];
  answer = true;
  /** Set to make the platform call itself fail. */
  broken = false;
  readonly prompts: string[] = [];
  private made = 0;

  async enrolledKinds(): Promise<string[]> {
    if (this.broken) throw new Error('no biometric service');
    return [...this.kinds];
  }

  async enroll(reason: string): Promise<BiometricCredential | null> {
    this.prompts.push(reason);
    if (this.broken) throw new Error('no biometric service');
    return this.answer ? { id: `cred-${++this.made}`, publicKey: 'key', algorithm: -7 } : null;
  }

  async verify(credential: BiometricCredential, reason: string): Promise<boolean> {
    this.prompts.push(reason);
    if (this.broken) throw new Error('no biometric service');
    return this.answer && credential.id.startsWith('cred-');
  }
}
