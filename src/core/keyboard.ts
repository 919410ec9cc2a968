const FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
const TAPPABLE = 'button, a[href], label, [data-tap], [role="button"]';

/**
 * Drops the keyboard focus when a tap lands on an empty part of the route
 * (not on a field or on something tappable), as a tap outside a field does on a phone.
 */
export function hideKeyboard(routeRoot: Element, tapTarget: EventTarget | null): void {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body || active === routeRoot || !routeRoot.contains(active)) return;
  if (tapTarget instanceof Element && tapTarget.closest(`${FIELD}, ${TAPPABLE}`)) return;
  active.blur();
}
