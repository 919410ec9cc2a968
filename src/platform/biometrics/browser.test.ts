/*
 * Checks the conversion of DER signatures to fixed-width raw ones, with hand-built hex input.
 */
import { describe, expect, it } from 'vitest';
import { derToRawP256 } from './browser';

const hex = (s: string) => new Uint8Array(s.match(/../g)!.map((b) => parseInt(b, 16)));

describe('an ECDSA signature from DER to raw', () => {
  it('pads short integers and drops the sign byte of long ones', () => {
    const r = '00' + 'ff'.repeat(32); // 33 bytes: a leading zero for the sign
    const s = '01'.repeat(31); // 31 bytes: needs one byte of padding
    // The body is 2 + 33 + 2 + 31 = 68 bytes, 0x44, which fits a one-byte length.
    const der = hex(`30${(2 + 33 + 2 + 31).toString(16)}0221${r}021f${s}`);
    const raw = derToRawP256(der)!;
    expect(raw).toHaveLength(64);
    expect(Array.from(raw.subarray(0, 32))).toEqual(Array(32).fill(0xff));
    expect(raw[32]).toBe(0);
    expect(Array.from(raw.subarray(33))).toEqual(Array(31).fill(1));
  });

  // The rows fail on the outer tag, on 33 bytes left after dropping a zero, and on a second
  // integer that is not there.
  it.each([
    ['not a sequence', '3106020101020101'],
    ['an integer too long', `3026022200${'11'.repeat(33)}020101`],
    ['a missing integer', '30030201ff'],
  ])('refuses %s', (_name, h) => {
    expect(derToRawP256(hex(h))).toBeNull();
  });
});
