import { signal } from '@preact/signals';
import { BiometricAuth, type BiometricCredential } from '../platform/biometrics';
import { Preferences } from '../platform/preferences';
import { LogUtil } from './LogUtil';
import { PrefKeys, UserUtil } from './UserUtil';

function storedCredential(): BiometricCredential | null {
  const text = Preferences.store.getString(PrefKeys.biometricCredential);
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<BiometricCredential> | null;
    return v && typeof v.id === 'string' && typeof v.publicKey === 'string' && typeof v.algorithm === 'number' ? (v as BiometricCredential) : null;
  } catch {
    return null;
  }
}

/** The biometric unlock: the phone's name for it, whether it is on, and the prompts. */
export class LocalAuthUtils {
  private static single: LocalAuthUtils | null = null;

  static get instance(): LocalAuthUtils {
    return (LocalAuthUtils.single ??= new LocalAuthUtils());
  }

  /** Tests start from a fresh instance. */
  static reset(): void {
    LocalAuthUtils.single = null;
  }

  /** "生物识别" when the phone can verify its user, "" otherwise (or until known). */
  readonly biometricName = signal('');
  /** Mirrors "key_open_biometrics". */
  readonly biometricState = signal(false);

  async initialize(): Promise<void> {
    this.biometricName.value = await this.getBiometricName();
    this.biometricState.value = UserUtil.isOpenBiometrics();
  }

  async getBiometricName(): Promise<string> {
    try {
      return LocalAuthUtils.getNameWithBiometrics(await BiometricAuth.current.enrolledKinds());
    } catch (e) {
      LogUtil.d(`biometrics: ${e instanceof Error ? e.message : String(e)}`);
      return '';
    }
  }

  static getNameWithBiometrics(list: readonly string[]): string {
    return list.length === 0 ? '' : '生物识别';
  }

  get canVerify(): boolean {
    return this.biometricState.peek() && this.biometricName.peek() !== '';
  }

  /** Asks the user to verify with the credential made at switch-on; false for a refusal, a failure or no credential. */
  async authenticate(reason: string): Promise<boolean> {
    const credential = storedCredential();
    if (!credential) return false;
    try {
      return (await BiometricAuth.current.verify(credential, reason)) === true;
    } catch (e) {
      LogUtil.d(`biometrics: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** Switching on verifies the user and makes the credential later unlocks use; switching off needs nothing. */
  async changeState(value: boolean): Promise<void> {
    if (value === this.biometricState.peek()) return;
    if (value) {
      let credential: BiometricCredential | null = null;
      try {
        credential = await BiometricAuth.current.enroll('开启验证');
      } catch (e) {
        LogUtil.d(`biometrics: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (!credential) return;
      Preferences.store.setString(PrefKeys.biometricCredential, JSON.stringify(credential));
    } else {
      Preferences.store.setString(PrefKeys.biometricCredential, '');
    }
    this.biometricState.value = value;
    UserUtil.saveBiometricsState(value);
  }
}
