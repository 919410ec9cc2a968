/*
 * Makes a WebAuthn credential on the device and later verifies assertions made with it, all inside
 * the page. Enrolling returns the credential's id, public key and algorithm as plain strings and a
 * number; the caller keeps them and passes them back to verify. Both directions draw a fresh
 * challenge, then check the client data and the authenticator's flags before they use the rest of
 * the response. Verifying adds the credential id and, last, the signature, whose DER form is
 * converted first for ES256.
 */
import type { BiometricCredential, Biometrics } from './definitions';

/** Authenticator data flags: user present, user verified. */
const FLAG_UP = 0x01;
const FLAG_UV = 0x04;
const ES256 = -7;
const RS256 = -257;
const TIMEOUT_MS = 60_000;

/**
 * Base64 in the URL alphabet without padding: the bytes FB FF give "+/8=" in plain base64 and
 * "-_8" here.
 */
function b64url(bytes: ArrayBuffer | Uint8Array): string {
  const u = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let s = '';
  for (const b of u) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The padding need not be put back, as `atob` accepts its absence. Text that is not base64 makes
 * it throw.
 */
function fromB64url(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  // Gathers the differences of all bytes and decides at the end, so the loop's length does not
  // depend on where the first difference is.
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** An ECDSA signature as DER (SEQUENCE of two INTEGERs) turned into the 64 raw bytes WebCrypto verifies. */
export function derToRawP256(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  let i = 0;
  if (der[i++] !== 0x30) return null;
  let len = der[i++];
  // In the long form the low seven bits count the length bytes that follow: after 0x81 one byte is
  // skipped. The integers are then located by their own lengths.
  if (len & 0x80) i += len & 0x7f;
  const out = new Uint8Array(64);
  for (let part = 0; part < 2; part++) {
    // Reading past the end gives undefined, so a missing integer is refused here too.
    if (der[i++] !== 0x02) return null;
    len = der[i++];
    let int = der.subarray(i, i + len);
    i += len;
    // DER puts a zero before an integer whose top bit is set, so a 32-byte value can take 33
    // bytes. Only what exceeds 32 is dropped.
    while (int.length > 32 && int[0] === 0) int = int.subarray(1);
    if (int.length > 32 || int.length === 0) return null;
    // Right-aligned in its half, the gap staying zero: a 31-byte second integer starts at 32 + 1 =
    // 33.
    out.set(int, part * 32 + (32 - int.length));
  }
  return out;
}

interface ClientData {
  type?: unknown;
  challenge?: unknown;
  origin?: unknown;
}

/**
 * A platform authenticator (fingerprint, face, the device's own lock) over
 * WebAuthn, with user verification required. Switching biometric unlock on
 * makes a credential; each unlock is an assertion with it, which is checked
 * here: the challenge, the origin, the user-verified flag and the signature
 * against the public key kept from the switch-on. The relying party is the
 * page's own host, so this works on http://localhost but not on an IP address.
 */
export class WebAuthnBiometrics implements Biometrics {
  constructor(
    private readonly win: Window = window,
    private readonly appName = 'Orrin浏览器',
  ) {}

  /**
   * Typed as possibly undefined because browsers leave it out on pages that are not a secure
   * context.
   */
  private get credentials(): CredentialsContainer | undefined {
    return this.win.navigator.credentials;
  }

  async enrolledKinds(): Promise<string[]> {
    const pkc = (this.win as Window & { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
    if (!pkc?.isUserVerifyingPlatformAuthenticatorAvailable || !this.credentials) return [];
    // WebAuthn does not say whether it is a fingerprint, a face or a device lock, so one general
    // kind stands for them all.
    return (await pkc.isUserVerifyingPlatformAuthenticatorAvailable()) ? ['platform'] : [];
  }

  /**
   * Drawn anew for each prompt, so a response recorded earlier does not match a later one.
   */
  private challenge(): Uint8Array<ArrayBuffer> {
    return this.win.crypto.getRandomValues(new Uint8Array(32));
  }

  /** The client data says what was asked, of whom, with which challenge. */
  private clientDataMatches(json: ArrayBuffer, type: string, challenge: Uint8Array): boolean {
    let data: ClientData;
    try {
      data = JSON.parse(new TextDecoder().decode(json)) as ClientData;
    } catch {
      // Client data that is not JSON counts as a mismatch, not as an error.
      return false;
    }
    // The challenge comes back as base64url text, so it is decoded and compared as bytes.
    return (
      data.type === type &&
      typeof data.challenge === 'string' &&
      equalBytes(fromB64url(data.challenge), challenge) &&
      data.origin === this.win.location.origin
    );
  }

  private userVerified(authData: Uint8Array): boolean {
    // rpIdHash (32 bytes), then the flags byte.
    return authData.length > 32 && (authData[32] & FLAG_UP) !== 0 && (authData[32] & FLAG_UV) !== 0;
  }

  /**
   * Null means that no credential came back or a check on it failed; a rejection from `create`
   * passes on to the caller.
   */
  async enroll(reason: string): Promise<BiometricCredential | null> {
    const challenge = this.challenge();
    // The credential need not be discoverable, because `verify` names it by its stored id.
    // Attestation is not requested, and nothing below reads it.
    const made = (await this.credentials!.create({
      publicKey: {
        rp: { name: this.appName, id: this.win.location.hostname },
        user: { id: this.win.crypto.getRandomValues(new Uint8Array(16)), name: this.appName, displayName: reason || this.appName },
        challenge,
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        timeout: TIMEOUT_MS,
        attestation: 'none',
      },
    })) as PublicKeyCredential | null;
    if (!made) return null;
    const response = made.response as AuthenticatorAttestationResponse;
    if (!this.clientDataMatches(response.clientDataJSON, 'webauthn.create', challenge)) return null;
    if (!this.userVerified(new Uint8Array(response.getAuthenticatorData()))) return null;
    // The browser returns null for a key it cannot export as SubjectPublicKeyInfo. Such a key is
    // refused now, since `signatureValid` could not import it later.
    const publicKey = response.getPublicKey();
    const algorithm = response.getPublicKeyAlgorithm();
    if (!publicKey || (algorithm !== ES256 && algorithm !== RS256)) return null;
    return { id: b64url(made.rawId), publicKey: b64url(publicKey), algorithm };
  }

  /**
   * The cheap comparisons come first, the signature last. As in `enroll`, a rejected prompt passes
   * on to the caller.
   */
  async verify(credential: BiometricCredential, _reason: string): Promise<boolean> {
    const challenge = this.challenge();
    const id = fromB64url(credential.id);
    const got = (await this.credentials!.get({
      publicKey: {
        challenge,
        rpId: this.win.location.hostname,
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    // The id is compared again, so the stored public key is only used for an answer from its own
    // credential.
    if (!got || !equalBytes(new Uint8Array(got.rawId), id)) return false;
    const response = got.response as AuthenticatorAssertionResponse;
    if (!this.clientDataMatches(response.clientDataJSON, 'webauthn.get', challenge)) return false;
    const authData = new Uint8Array(response.authenticatorData);
    if (!this.userVerified(authData)) return false;
    return this.signatureValid(credential, authData, response.clientDataJSON, new Uint8Array(response.signature));
  }

  /**
   * The authenticator signs its data followed by the SHA-256 of the client data, so that message
   * is rebuilt here: 37 bytes of authenticator data without extensions give 37 + 32 = 69.
   */
  private async signatureValid(credential: BiometricCredential, authData: Uint8Array, clientDataJSON: ArrayBuffer, signature: Uint8Array): Promise<boolean> {
    const subtle = this.win.crypto.subtle;
    const clientHash = new Uint8Array(await subtle.digest('SHA-256', clientDataJSON));
    const signed = new Uint8Array(authData.length + clientHash.length);
    signed.set(authData);
    signed.set(clientHash, authData.length);
    const spki = fromB64url(credential.publicKey);
    if (credential.algorithm === ES256) {
      // WebCrypto takes an ECDSA signature as two 32-byte halves, while the authenticator sends
      // DER. The RSA signature below needs no conversion.
      const raw = derToRawP256(signature);
      if (!raw) return false;
      const key = await subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
      return subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed);
    }
    if (credential.algorithm === RS256) {
      const key = await subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
      return subtle.verify('RSASSA-PKCS1-v1_5', key, new Uint8Array(signature), signed);
    }
    // A stored algorithm other than the two offered at enrolment never verifies.
    return false;
  }
}
