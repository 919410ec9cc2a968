import { LOADABLE_SCHEMES, schemeOf } from '../../../protocol/url_scheme';

/**
 * How much the search field and the address bar take: any address a user may
 * paste. The 30 characters of a name field would cut almost every address.
 */
export const TYPED_TEXT_MAX_LENGTH = 2048;

/** One label of a host name: letters (any script), digits and inner hyphens. */
const LABEL = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?$/u;
/** A host, an optional port and an optional path, query or fragment; no spaces anywhere. */
const HOST_ADDRESS = /^([^\s/?#:@]+)(?::(\d{1,5}))?(?:[/?#]\S*)?$/u;

function isIpv4(labels: string[]): boolean {
  return labels.length === 4 && labels.every((l) => /^\d{1,3}$/.test(l) && Number(l) <= 255);
}

function isHostName(host: string): boolean {
  const labels = host.split('.');
  if (labels.length < 2 || !labels.every((l) => LABEL.test(l))) return false;
  // "3.14" is a number, not a host: a name ends in a label with a letter; an IPv4 address has four numbers.
  return /\p{L}/u.test(labels[labels.length - 1]) || isIpv4(labels);
}

/**
 * The address typed `text` names, ready to load, or null when it is words to
 * search. An address is text (without the spaces around it) that starts with
 * a scheme the browser page loads, or a host name with a dot and no spaces,
 * optionally with a port and a path ("https://" is put in front of that).
 */
export function typedAddress(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  const scheme = schemeOf(t);
  if (scheme !== '') return LOADABLE_SCHEMES.includes(scheme) && t.length > scheme.length + 1 ? t : null;
  const m = HOST_ADDRESS.exec(t);
  if (!m || !isHostName(m[1])) return null;
  if (m[2] !== undefined && Number(m[2]) > 65535) return null;
  return `https://${t}`;
}

/** Words that are empty or only spaces ask for nothing. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}
