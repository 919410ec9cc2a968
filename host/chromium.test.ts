/*
 * Checks the order in which `findChromium` looks for a browser, and its errors when it finds none.
 * Small stub files in a temporary directory stand for the browsers; they are never run, as only
 * their execute permission is tested. Each case passes its own environment, so a Chromium
 * installed on the machine cannot change the result.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium.ts';

const root = mkdtempSync(join(tmpdir(), 'orrin-chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const file = (path: string, mode: number) => {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, '#!/bin/sh\n');
  // A newly written file has no execute bit, so the mode is set separately.
  chmodSync(path, mode);
  return path;
};
const onPath = file(join(root, 'bin', 'chromium'), 0o755);
const setting = file(join(root, 'opt', 'my-chromium'), 0o755);
const given = file(join(root, 'given', 'chrome'), 0o755);
/**
 * With no execute bit for anyone, the check fails even when the tests run as root.
 */
const notExecutable = file(join(root, 'opt', 'plain-file'), 0o644);
/**
 * The first directory is never created: the search has to pass over it and go on to `bin`.
 */
const pathDirs = `${join(root, 'empty')}:${join(root, 'bin')}`;

describe('findChromium', () => {
  it.each<[string, string | null | undefined, Record<string, string | undefined>, string]>([
    ['a given path wins over the setting', given, { CHROMIUM_PATH: setting, PATH: pathDirs }, given],
    ['no path given: CHROMIUM_PATH', undefined, { CHROMIUM_PATH: setting, PATH: pathDirs }, setting],
    ['a null path (an unset setting handed on): CHROMIUM_PATH still counts', null, { CHROMIUM_PATH: setting, PATH: pathDirs }, setting],
    ['neither: the first Chromium on PATH', null, { PATH: pathDirs }, onPath],
    ['an empty CHROMIUM_PATH is unset', null, { CHROMIUM_PATH: '', PATH: pathDirs }, onPath],
  ])('%s', (_name, path, env, want) => {
    expect(findChromium(path, env)).toBe(want);
  });

  // In the first case PATH does hold a working Chromium, yet the call must throw: a wrong setting
  // is reported, not replaced by what PATH offers.
  it.each<[string, string | null, Record<string, string | undefined>, RegExp]>([
    ['CHROMIUM_PATH at a file that does not run', null, { CHROMIUM_PATH: notExecutable, PATH: pathDirs }, /CHROMIUM_PATH points at .*plain-file/],
    ['no Chromium anywhere', null, { PATH: join(root, 'empty') }, /not found on PATH.*CHROMIUM_PATH/],
  ])('%s: a message that says what to do', (_name, path, env, want) => {
    expect(() => findChromium(path, env)).toThrow(want);
  });
});
