/**
 * The splash's pictures as vector: the background and the launcher icon the
 * channel package's `bg_splash.png` and `ic_launcher.png` are rendered from
 * (`npm run icons`), about 3 KB inside the first script instead of 250 KB of
 * images fetched before the first paint. The splash draws them as elements of
 * its own page (`splashPictureMarkup`): as an image, each SVG is a document
 * of its own that the browser builds, styles and lays out before the first
 * paint (about 12 ms each on a mid-range phone).
 */
export const SPLASH_BACKGROUND_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1125" height="2436" viewBox="0 0 375 812"><defs><linearGradient id="sbg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE36A"/><stop offset="0.5" stop-color="#FFF4C2"/><stop offset="0.82" stop-color="#FFFFFF"/></linearGradient><radialGradient id="sglow"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.6"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient><radialGradient id="sglow2"><stop offset="0" stop-color="#FDDA33" stop-opacity="0.22"/><stop offset="1" stop-color="#FDDA33" stop-opacity="0"/></radialGradient></defs><rect width="375" height="812" fill="url(#sbg)"/><circle cx="330" cy="90" r="170" fill="url(#sglow)"/><circle cx="20" cy="420" r="150" fill="url(#sglow)"/><circle cx="300" cy="640" r="190" fill="url(#sglow2)"/><circle cx="305.01" cy="285.97" r="1.74" fill="#FFFFFF" fill-opacity="0.56"/><circle cx="79.8" cy="175.96" r="2.69" fill="#FFFFFF" fill-opacity="0.5"/><circle cx="215.14" cy="113.54" r="3.29" fill="#FFFFFF" fill-opacity="0.58"/><circle cx="160.17" cy="414.59" r="3.92" fill="#FFFFFF" fill-opacity="0.66"/><circle cx="268.2" cy="470.62" r="2.39" fill="#FFFFFF" fill-opacity="0.41"/><circle cx="269.09" cy="205.83" r="3.16" fill="#FFFFFF" fill-opacity="0.58"/><circle cx="303.24" cy="120.15" r="4.05" fill="#FFFFFF" fill-opacity="0.68"/><circle cx="148.88" cy="70.67" r="1.73" fill="#FFFFFF" fill-opacity="0.69"/><circle cx="265.96" cy="97.34" r="3.43" fill="#FFFFFF" fill-opacity="0.37"/><circle cx="136.52" cy="413.81" r="1.98" fill="#FFFFFF" fill-opacity="0.4"/><circle cx="187.5" cy="300" r="78" fill="#FFFFFF" fill-opacity="0.35"/><path d="M230.46 283.56 A46 46 0 1 1 203.94 257.04" fill="none" stroke="#333333" stroke-width="15.64" stroke-linecap="round"/><circle cx="220.03" cy="267.47" r="8.6" fill="#FDDA33"/></svg>';

export const SPLASH_ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192"><defs><linearGradient id="lbg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE45C"/><stop offset="1" stop-color="#FDC920"/></linearGradient></defs><rect width="192" height="192" fill="url(#lbg)"/><circle cx="96" cy="96" r="74" fill="#FFFFFF" fill-opacity="0.18"/><path d="M137.1 82.28 A44 44 0 1 1 111.72 56.9" fill="none" stroke="#333333" stroke-width="14.96" stroke-linecap="round"/><circle cx="127.11" cy="66.89" r="8.23" fill="#FFFFFF"/></svg>';

/**
 * `svg` as an element of the page, drawn as a picture of class `cls` would be
 * (its box scales it; `cover` fills the box and cuts what overflows, centred).
 * Its gradients' ids take `idPrefix`, so two copies in one document (the
 * HTML's splash and the app's, while one takes over from the other) each
 * paint with their own.
 */
export function splashPictureMarkup(svg: string, cls: string, idPrefix: string, fit: 'cover' | 'contain'): string {
  return svg
    .replace(/ width="\d+" height="\d+"/, ` class="${cls}" aria-hidden="true" focusable="false" preserveAspectRatio="${fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet'}"`)
    .replace(/ id="([\w-]+)"/g, (_, id: string) => ` id="${idPrefix}${id}"`)
    .replace(/url\(#([\w-]+)\)/g, (_, id: string) => `url(#${idPrefix}${id})`);
}
