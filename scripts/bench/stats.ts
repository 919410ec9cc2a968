/** The middle value (the upper one of an even count); NaN for no values. */
export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : Number.NaN;
};

/** Now, in milliseconds since the epoch: the clock the app, the host and Chromium's frames are stamped on alike. */
export const epochNow = (): number => performance.timeOrigin + performance.now();
