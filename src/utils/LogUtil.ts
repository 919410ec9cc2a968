/** Long texts are printed in pieces of this many characters, so a console never truncates one. */
const PIECE = 800;
const START = '┌──────────── Orrin ────────────';
const END = '└───────────────────────────────';

/** Debug lines; silent in production builds unless debugging is switched on. */
export const LogUtil = {
  enabled: import.meta.env?.DEV ?? true,
  /** The most recent messages, oldest first (for diagnostics and tests). */
  lines: [] as string[],
  /** Where a printed line goes. */
  print: (line: string): void => console.debug(line),

  /** Prints `message` as a block: a start line, an empty line, the text (in pieces when long), an empty line, an end line. */
  d(message: unknown): void {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    LogUtil.lines.push(text);
    if (LogUtil.lines.length > 200) LogUtil.lines.shift();
    if (!LogUtil.enabled) return;
    LogUtil.print(START);
    LogUtil.print('');
    for (const piece of LogUtil.pieces(text)) LogUtil.print(piece);
    LogUtil.print('');
    LogUtil.print(END);
  },

  /** `text` cut into consecutive pieces of at most 800 characters. */
  pieces(text: string): string[] {
    if (text.length < PIECE) return [text];
    const out: string[] = [];
    for (let i = 0; i < text.length; i += PIECE) out.push(text.slice(i, i + PIECE));
    return out;
  },
};
