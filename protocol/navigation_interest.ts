/**
 * Which of a page's own navigations to web addresses the app is asked about.
 * Navigations to other schemes are always put to the app; a web navigation
 * the app is not asked about loads, as an answer of "allow" would have let
 * it. The app names what it could answer otherwise, so the host asks about
 * nothing else: none (false), every one (true), or those whose address
 * contains one of the texts given.
 */
import { isRecord } from './guards.ts';

export type NavigationInterest = boolean | { containing: readonly string[] };

/** More texts, or longer ones, than an app needs: such a wish is read as "every navigation". */
export const MAX_INTEREST_TEXTS = 16;
export const MAX_INTEREST_TEXT_LENGTH = 200;

/**
 * The interest as it arrived over the channel. Anything the host cannot read
 * for certain (a malformed list, too many or too long texts) asks about every
 * navigation: asking more never changes what the app decides.
 */
export function navigationInterestOf(value: unknown): NavigationInterest {
  if (value === undefined || value === null || value === false) return false;
  if (!isRecord(value) || !Array.isArray(value.containing)) return true;
  const texts = value.containing as unknown[];
  if (texts.length > MAX_INTEREST_TEXTS || !texts.every((t) => typeof t === 'string' && t.length <= MAX_INTEREST_TEXT_LENGTH)) return true;
  return texts.length ? { containing: [...(texts as string[])] } : false;
}

/** True when the app is to be asked about a web navigation to `url`. */
export function asksAboutNavigation(interest: NavigationInterest, url: string): boolean {
  if (typeof interest === 'boolean') return interest;
  return interest.containing.some((t) => url.includes(t));
}
