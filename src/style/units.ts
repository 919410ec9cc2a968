/**
 * Design units of the 375 × 812 phone design, as CSS lengths relative to the
 * phone frame (the one size container of the app; nothing inside may declare
 * another, or these units would follow it).
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

export const w = (n: number): string => `calc(${round(n)} * 100cqw / 375)`;
export const h = (n: number): string => `calc(${round(n)} * 100cqh / 812)`;
/** Font sizes scale with the width and ignore the system font scale. */
export const sp = (n: number): string => w(n);
/** n × frame width / 360. */
export const dp = (n: number): string => `calc(${round(n)} * 100cqw / 360)`;

/** The same units as pixel numbers for a frame of the given size (for measuring in code). */
export function unitsFor(frameWidth: number, frameHeight: number) {
  return {
    w: (n: number) => (n * frameWidth) / 375,
    h: (n: number) => (n * frameHeight) / 812,
    sp: (n: number) => (n * frameWidth) / 375,
    dp: (n: number) => (n * frameWidth) / 360,
  };
}

let frame: Element | null = null;

export function setFrameElement(el: Element | null): void {
  frame = el;
}

/** The phone frame's current size in CSS pixels (design size when there is no frame, as in tests). */
export function frameSize(): { width: number; height: number } {
  const r = frame?.getBoundingClientRect();
  return r && r.width > 0 ? { width: r.width, height: r.height } : { width: 375, height: 812 };
}
