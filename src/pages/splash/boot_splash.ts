/**
 * The splash as the page's own markup: `index.html` carries it (the build
 * puts it there), so the first paint shows the splash before any script has
 * run, as a phone shows its native splash before the app's code starts. The
 * app's splash page draws the same thing with the same classes underneath and
 * then takes over: the copy from the HTML is removed once the app's own is
 * drawn, its name included, and the progress bar's animation carries on from
 * where the copy's had got to, so nothing moves at the hand-over.
 */
import { SPLASH_BACKGROUND_SVG, SPLASH_ICON_SVG, splashPictureMarkup } from './splash_background.ts';

export const BOOT_SPLASH_ID = 'boot-splash';

/** Where the build puts the markup in `index.html`. */
export const BOOT_SPLASH_SLOT = '<!--orrin-splash-->';

/** The splash's background and launcher icon, as drawn by the copy whose gradients' ids start with `idPrefix`. */
export const splashPictures = (idPrefix: string) => ({
  background: splashPictureMarkup(SPLASH_BACKGROUND_SVG, 'splash-bg', idPrefix, 'cover'),
  icon: splashPictureMarkup(SPLASH_ICON_SVG, 'splash-icon', idPrefix, 'contain'),
});

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The splash as HTML, drawn in a copy of the phone frame and of the route
 * layer, so it lies exactly where the app's splash page will.
 */
export function bootSplashMarkup(appName: string): string {
  const pictures = splashPictures('boot-');
  return (
    `<div id="${BOOT_SPLASH_ID}" aria-hidden="true"><div class="phone-frame"><div class="route route-page">` +
    `<div class="page splash-page">${pictures.background}` +
    '<div class="splash-loading">正在加载中...</div>' +
    '<div class="splash-progress"></div>' +
    `<div class="splash-brand">${pictures.icon}<div class="splash-name">${escapeHtml(appName)}</div></div>` +
    '</div></div></div></div>'
  );
}

/** The progress bar's running animation (it lives on the bar's `::after`). */
function progressAnimation(root: ParentNode): Animation | undefined {
  const bar = root.querySelector('.splash-progress');
  return bar?.getAnimations?.({ subtree: true })[0];
}

/**
 * The app's splash (`page`) is drawn: its progress bar takes the copy's
 * timing and the copy goes. Does nothing when there is no copy (a test, or
 * it has already gone).
 */
export function takeOverBootSplash(page: Element): void {
  const boot = document.getElementById(BOOT_SPLASH_ID);
  if (!boot) return;
  const from = progressAnimation(boot);
  const to = progressAnimation(page);
  if (from && to && from.startTime !== null) to.startTime = from.startTime;
  boot.remove();
}

/** The app shows something else than its splash (another tab owns it): the copy must not cover it. */
export function dropBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
