/**
 * Names and contents of album files: a picked file's name is made into one
 * plain file name before it becomes an album path, a name already taken by
 * other content moves to a free numbered one, and contents are compared
 * byte for byte.
 */

/** Longest name kept, in characters, with the extension. */
const MAX_NAME = 80;
/** Bytes compared at a time, so two large videos are never held whole. */
const COMPARE_CHUNK = 4 * 1024 * 1024;

function extensionAt(name: string): number {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? dot : -1;
}

/**
 * The album name of a picked file: its base name (what follows the last
 * path separator), without control characters, with runs of dots made one
 * (so never ".."), no leading or trailing dots or spaces, at most 80
 * characters with the extension kept; "未命名" when nothing usable is left.
 */
export function albumFileName(raw: string): string {
  let s = raw.normalize('NFC');
  s = s.slice(Math.max(s.lastIndexOf('/'), s.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex -- control characters are what this removes
  s = s.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '');
  s = s.replace(/\.{2,}/g, '.');
  s = s.replace(/^[\s.]+/, '').replace(/[\s.]+$/, '');
  const chars = [...s];
  if (chars.length > MAX_NAME) {
    const at = extensionAt(s);
    const tail = at >= 0 && s.length - at <= 9 ? s.slice(at) : '';
    s = chars.slice(0, MAX_NAME - tail.length).join('').replace(/[\s.]+$/, '') + tail;
  }
  return s || '未命名';
}

/** The `n`th name of a file called `name`: "a.jpg", then "a (2).jpg", "a (3).jpg" … */
export function numberedName(name: string, n: number): string {
  if (n <= 1) return name;
  const at = extensionAt(name);
  return at < 0 ? `${name} (${n})` : `${name.slice(0, at)} (${n})${name.slice(at)}`;
}

/** Whether two files hold the same bytes. */
export async function sameContent(a: Blob, b: Blob): Promise<boolean> {
  if (a.size !== b.size) return false;
  for (let at = 0; at < a.size; at += COMPARE_CHUNK) {
    const [x, y] = await Promise.all([a.slice(at, at + COMPARE_CHUNK).arrayBuffer(), b.slice(at, at + COMPARE_CHUNK).arrayBuffer()]);
    const p = new Uint8Array(x);
    const q = new Uint8Array(y);
    if (p.length !== q.length) return false;
    for (let i = 0; i < p.length; i++) if (p[i] !== q[i]) return false;
  }
  return true;
}

/** A last-modified time as the cards show it: "yyyy/MM/dd", local date. */
export function formatCardDate(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())}`;
}
