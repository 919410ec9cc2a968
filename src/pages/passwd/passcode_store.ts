import { Passcode } from '../../utils/passcode';
import { PasscodeAttempts } from '../../utils/passcode_attempts';
import { UserUtil } from '../../utils/UserUtil';

/** A passcode exists when a verifier is stored. */
export function hasPasscode(): boolean {
  return UserUtil.getPasswd() !== '';
}

/** Replaces the passcode; resolves once its verifier is stored. */
export async function storePasscode(code: string): Promise<void> {
  UserUtil.savePasswd(await Passcode.verifier.create(code));
  // A new passcode starts with a clean slate of tries.
  new PasscodeAttempts().recordSuccess();
}

/** Checks a code against the stored passcode and counts a wrong one towards the waits. */
export async function checkPasscode(code: string, attempts = new PasscodeAttempts()): Promise<boolean> {
  const ok = await Passcode.verifier.check(code, UserUtil.getPasswd());
  if (ok) attempts.recordSuccess();
  else attempts.recordFailure();
  return ok;
}
