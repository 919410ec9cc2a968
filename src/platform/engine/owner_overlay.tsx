/**
 * What the web view draws over the whole of its owner's page (the long-press
 * sheet, the page's dialogs). It goes into the owner's overlay layer where
 * the owner has one: drawn inside the view, the bars and the round button the
 * owner lays around and over the view would cover it. While it is shown the
 * system back closes it instead of leaving the owner's page. Without a layer
 * it is drawn over the view itself.
 */
import { createPortal, type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ViewOverlay } from './definitions';

export function OwnerOverlay({ overlay, onBack, children }: { overlay?: ViewOverlay; onBack: () => void; children: ComponentChildren }) {
  const back = useRef(onBack);
  back.current = onBack;
  // Taken as it is drawn, so the back can never be left taken by a view that went before its effects ran.
  useLayoutEffect(() => overlay?.captureBack?.(() => back.current()), [overlay]);
  const layer = overlay?.element() ?? null;
  return layer ? createPortal(children, layer) : <>{children}</>;
}
