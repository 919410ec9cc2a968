// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BOOT_SPLASH_ID, bootSplashMarkup, splashPictures } from './boot_splash';

// The tests write straight into the document body, so leftover markup would add its ids to the
// next test's lookups.
afterEach(() => {
  document.body.innerHTML = '';
});

/** The ids each `url(#…)` paint reference in `root` names. */
function references(root: Element): string[] {
  // The pattern must match the whole attribute: fill="url(#app-x)" yields "app-x", while a plain
  // colour or a missing attribute yields undefined and is filtered out.
  return [...root.querySelectorAll('*')].flatMap((el) =>
    ['fill', 'stroke'].map((a) => /^url\(#([^)]+)\)$/.exec(el.getAttribute(a) ?? '')?.[1]).filter((id): id is string => !!id),
  );
}

describe('the splash pictures', () => {
  it('the HTML copy and the app copy, side by side while one takes over, each paint with their own gradients', () => {
    document.body.innerHTML = bootSplashMarkup('Orrin浏览器');
    const pictures = splashPictures('app-');
    const app = document.createElement('div');
    app.innerHTML = pictures.background + pictures.icon;
    document.body.append(app);
    const boot = document.getElementById(BOOT_SPLASH_ID)!;

    const ids = [...document.querySelectorAll('[id]')].map((el) => el.id).filter((id) => id !== BOOT_SPLASH_ID);
    // A Set drops duplicates, so equal sizes mean that no id occurs twice while both copies are in
    // the document.
    expect(new Set(ids).size).toBe(ids.length);
    for (const copy of [boot, app]) {
      const named = references(copy);
      // Without this check, a copy that had no gradient references would pass the loop below
      // untested.
      expect(named.length).toBeGreaterThan(0);
      // The search stays inside the copy, since a lookup in the whole document would also accept a
      // gradient belonging to the other one.
      for (const id of named) expect(copy.querySelector(`[id="${id}"]`), `${id} in its own copy`).not.toBeNull();
    }
    // The copy that stays still paints once the other has gone.
    boot.remove();
    for (const id of references(app)) expect(document.getElementById(id)).not.toBeNull();
  });

  it('the first paint draws them as elements of the page, not as images to decode', () => {
    document.body.innerHTML = bootSplashMarkup('Orrin浏览器');
    const boot = document.getElementById(BOOT_SPLASH_ID)!;
    expect(boot.querySelectorAll('img')).toHaveLength(0);
    expect(boot.innerHTML).not.toMatch(/url\(["']?data:/);
    // Scaled by their boxes: the background covers the page, the icon fills its square.
    expect(boot.querySelector('svg.splash-bg')?.getAttribute('preserveAspectRatio')).toBe('xMidYMid slice');
    const icon = boot.querySelector('.splash-brand svg.splash-icon')!;
    expect(icon.getAttribute('viewBox')).toBe('0 0 192 192');
    expect(icon.hasAttribute('width') || icon.hasAttribute('height')).toBe(false);
  });
});
