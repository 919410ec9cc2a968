/*
 * Exercises the verifier text and the checks on it, mostly through one shared 1,000-round instance
 * that keeps no state between tests. Texts made by `create` go back through `parseVerifier` and
 * `check`; hand-written broken ones must yield null and false. The last test looks at the default
 * round count without deriving a hash, so it costs no time.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ITERATIONS, PasscodeVerifier, parseVerifier } from './passcode';

// The product's 600,000 rounds take ~300 ms each in Node; the format and the checks are the same with fewer.
const fast = new PasscodeVerifier({ iterations: 1000 });

describe('the passcode verifier', () => {
  it('is one "pbkdf2-sha256$iterations$salt$hash" text that never holds the digits', async () => {
    const v = await fast.create('1234');
    // Unpadded base64url carries 6 bits a character, so the 16 salt bytes take 22 characters (128
    // / 6, rounded up) and the 32 hash bytes take 43.
    expect(v).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(v).not.toBe('1234');
    expect(v).not.toContain('1234');
    expect(parseVerifier(v)).toMatchObject({ iterations: 1000 });
    expect(parseVerifier(v)!.salt).toHaveLength(16);
  });

  it('uses a fresh salt each time, so one code gives two different texts that both check', async () => {
    const [a, b] = [await fast.create('0000'), await fast.create('0000')];
    expect(a).not.toBe(b);
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
    expect(await fast.check('0000', a)).toBe(true);
    expect(await fast.check('0000', b)).toBe(true);
  });

  it('accepts the right code and refuses every other', async () => {
    const v = await fast.create('0520');
    expect(await fast.check('0520', v)).toBe(true);
    // The first three reach the hash comparison; the others fail the four-digit pattern and return
    // false before anything is derived.
    for (const wrong of ['0521', '5200', '0000', '052', '05200', '', 'abcd']) expect(await fast.check(wrong, v)).toBe(false);
  });

  it('checks with the rounds stored in the text, whatever the verifier now uses', async () => {
    // Made with 2,000 rounds and checked by the 1,000-round instance: deriving with the checker's
    // own count would give another hash and fail.
    const v = await new PasscodeVerifier({ iterations: 2000 }).create('4321');
    expect(await fast.check('4321', v)).toBe(true);
  });

  // 99999999 has eight digits and passes the digit pattern, so the 10,000,000 cap is what refuses
  // it; "AAAA" decodes to only 3 bytes.
  it.each([
    ['empty', ''],
    ['the digits themselves', '1234'],
    ['another scheme', 'sha1$1000$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['zero rounds', 'pbkdf2-sha256$0$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['absurd rounds', 'pbkdf2-sha256$99999999$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a short salt', 'pbkdf2-sha256$1000$AAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a short hash', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA$AAAA'],
    ['a fifth field', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA$x'],
  ])('refuses a malformed verifier (%s) instead of throwing', async (_name, text) => {
    expect(parseVerifier(text)).toBeNull();
    expect(await fast.check('1234', text)).toBe(false);
  });

  it('will not make a verifier for anything but four digits', async () => {
    // The last entry uses full-width digits, which `\d` does not match.
    for (const bad of ['123', '12345', '12a4', '１２３４']) await expect(fast.create(bad)).rejects.toThrow(/four digits/);
  });

  it('defaults to at least 600,000 rounds', () => {
    expect(DEFAULT_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    expect(new PasscodeVerifier().iterations).toBe(DEFAULT_ITERATIONS);
  });
});
