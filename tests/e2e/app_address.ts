/**
 * The app host the test run starts (playwright.config.ts) gives its page only
 * to a client with the token it prints. It also writes that address into its
 * data folder (owner-only): each test's browser context exchanges it for the
 * host's cookie before the test starts, so `page.goto('/')` opens the app as
 * it does for a user who opened the printed address.
 */
import { test as base, type BrowserContext } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export { expect } from '@playwright/test';
export type { Locator, Page } from '@playwright/test';

/** The data folder of the run's host; set once by the config, so every worker reads the same. */
export function e2eDataDir(): string {
  const dir = process.env.ORRIN_E2E_DATA_DIR;
  if (!dir) throw new Error('ORRIN_E2E_DATA_DIR is not set: run the end-to-end tests through playwright.config.ts');
  return dir;
}

/** The address with the token, as the run's host wrote it once it listened. */
export async function appAddress(): Promise<string> {
  const file = join(e2eDataDir(), 'address');
  for (let i = 0; i < 100 && !existsSync(file); i++) await new Promise((ok) => setTimeout(ok, 100));
  return readFileSync(file, 'utf8').trim();
}

/** Lets `context` in: the host answers the token with its cookie, which the context keeps. */
export async function signIn(context: BrowserContext): Promise<void> {
  const res = await context.request.get(await appAddress(), { maxRedirects: 0 });
  if (res.status() !== 303) throw new Error(`the host did not take its own token (${res.status()})`);
}

export const test = base.extend({
  context: async ({ context }, use) => {
    await signIn(context);
    await use(context);
  },
});
