import { useState } from 'preact/hooks';
import { Get, Nav, useReady, useRoute, useRouteOverlay } from '../../core';
import { WebView } from '../../platform/engine';
import { h } from '../../style/units';
import { TitleBar } from '../app_bar/title_bar';
import { WebViewLogic } from './web_view_logic';

const TAGS = 9999;

/**
 * A whole number from 0 to 9998 as text that no live plain page holds: two
 * plain pages open at once get their own controllers. A tag already taken is
 * drawn again; after a few unlucky draws the next free one counting up from
 * the last draw is taken.
 */
export function randomTag(random: () => number = Math.random, taken: (tag: string) => boolean = (tag) => Get.isRegistered(WebViewLogic, tag)): string {
  let n = 0;
  for (let draw = 0; draw < 8; draw++) {
    n = Math.min(TAGS - 1, Math.floor(random() * TAGS));
    if (!taken(String(n))) return String(n);
  }
  for (let i = 1; i < TAGS; i++) {
    const tag = String((n + i) % TAGS);
    if (!taken(tag)) return tag;
  }
  throw new Error('every plain page tag is in use');
}

/** One address under a title bar: the user agreement, the privacy policy, the record query. */
export function WebViewPage() {
  const route = useRoute();
  const [logic] = useState(() => Get.put(new WebViewLogic(route?.args ?? Nav.arguments), { tag: randomTag() }));
  useReady(logic);
  const overlay = useRouteOverlay();
  const close = () => (route ? Nav.close(route) : Nav.back());
  return (
    <div
      class="page"
      data-page="webViewPage"
      style={{
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
    >
      <TitleBar title={logic.title} onBack={close} />
      <div style={{ flex: 'none', height: h(8), background: '#f8f8f8' }} />
      <WebView initialUrl={logic.webUrl} settings={logic.settings} observer={logic.observer} overlay={overlay} style={{ flex: '1 1 auto', minHeight: 0 }} />
    </div>
  );
}

export default WebViewPage;
