/** What the app keeps of the credential made when biometric unlock was switched on. */
export interface BiometricCredential {
  /** The credential id, base64url. */
  id: string;
  /** Its public key, SubjectPublicKeyInfo DER in base64url. */
  publicKey: string;
  /** Its COSE algorithm (-7 ES256, -257 RS256). */
  algorithm: number;
}

/** The phone's biometric authentication. */
export interface Biometrics {
  /** The kinds of biometrics that can verify the user here; empty when there are none. */
  enrolledKinds(): Promise<string[]>;
  /** Verifies the user and makes a credential for later unlocks; null when the user did not pass. */
  enroll(reason: string): Promise<BiometricCredential | null>;
  /** Verifies the user with the credential made by `enroll`; false when the user did not pass. */
  verify(credential: BiometricCredential, reason: string): Promise<boolean>;
}
