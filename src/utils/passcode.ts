/**
 * The passcode verifier kept under "key_passwd". A passcode is never stored:
 * it is stretched with PBKDF2-SHA-256 and a fresh random salt, and the
 * verifier is one text of four fields separated by "$":
 *
 *     pbkdf2-sha256$<iterations>$<salt, base64url>$<hash, base64url>
 *
 * e.g. "pbkdf2-sha256$600000$q1w2e3r4t5y6u7i8o9p0aA$…" (a 16-byte salt, a
 * 32-byte hash). Checking derives the hash again with the stored salt and
 * iteration count and compares it in constant time.
 */
const SCHEME = 'pbkdf2-sha256';
/** The product's work factor; tests may pass a smaller one. */
export const DEFAULT_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
/** A stored count above this is not ours; refusing it keeps a tampered text from stalling the page. */
const MAX_ITERATIONS = 10_000_000;

export const PASSCODE_PATTERN = /^\d{4}$/;

export interface PasscodeVerifierOptions {
  iterations?: number;
  crypto?: Crypto;
}

function b64url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromB64url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  try {
    const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

interface Parsed {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

export function parseVerifier(text: string): Parsed | null {
  const parts = text.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^[1-9]\d{0,7}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  const salt = fromB64url(parts[2]);
  const hash = fromB64url(parts[3]);
  if (iterations > MAX_ITERATIONS || !salt || salt.length < SALT_BYTES || !hash || hash.length !== HASH_BITS / 8) return null;
  return { iterations, salt, hash };
}

export class PasscodeVerifier {
  readonly iterations: number;
  private readonly crypto: Crypto;

  constructor(opts: PasscodeVerifierOptions = {}) {
    this.iterations = opts.iterations ?? DEFAULT_ITERATIONS;
    this.crypto = opts.crypto ?? globalThis.crypto;
  }

  private async derive(code: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
    const key = await this.crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, ['deriveBits']);
    return new Uint8Array(await this.crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, HASH_BITS));
  }

  /** A new verifier for `code`, with a salt of its own. */
  async create(code: string): Promise<string> {
    if (!PASSCODE_PATTERN.test(code)) throw new Error('a passcode is four digits');
    const salt = this.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await this.derive(code, salt, this.iterations);
    return `${SCHEME}$${this.iterations}$${b64url(salt)}$${b64url(hash)}`;
  }

  /** True when `code` is the passcode behind `verifier`; false for anything malformed. */
  async check(code: string, verifier: string): Promise<boolean> {
    const parsed = parseVerifier(verifier);
    if (!parsed || !PASSCODE_PATTERN.test(code)) return false;
    const hash = await this.derive(code, parsed.salt, parsed.iterations);
    // Every byte is compared, so the time taken says nothing about how much matched.
    let diff = hash.length ^ parsed.hash.length;
    for (let i = 0; i < parsed.hash.length; i++) diff |= hash[i] ^ parsed.hash[i];
    return diff === 0;
  }
}

let current = new PasscodeVerifier();

/** The verifier the app uses; tests install one with fewer iterations. */
export const Passcode = {
  get verifier(): PasscodeVerifier {
    return current;
  },
  use(v: PasscodeVerifier): void {
    current = v;
  },
};
