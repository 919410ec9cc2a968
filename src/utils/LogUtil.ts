/** Debug lines; silent in production builds unless debugging is switched on. */
export const LogUtil = {
  enabled: import.meta.env?.DEV ?? true,
  lines: [] as string[],
  d(message: unknown): void {
    const line = typeof message === 'string' ? message : JSON.stringify(message);
    this.lines.push(line);
    if (this.lines.length > 200) this.lines.shift();
    if (this.enabled) console.debug(line);
  },
};
