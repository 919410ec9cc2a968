/*
 * Gives each mounted panel an ad controller of its own under a numbered tag and redraws when that
 * controller updates. The native view's height and dismissal reports go back to it through one
 * memoised callback. Unmounting removes the controller from the registry.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import { Get, useUpdate } from '../../core';
import { PersistentPlatformView } from '../../widgets';
import { AdLogic } from './ad_logic';
import { GromoreFeedCallback, GromoreFeedView } from './gromore_feed_view';

let nextPanel = 1;

/** An embedded feed ad panel; hidden until the ad's channel exists and feed ads are allowed. */
export function FeedAdsPage() {
  const [{ logic, tag }] = useState(() => {
    const tag = `feed${nextPanel++}`;
    return { logic: Get.put(new AdLogic(), { tag }), tag };
  });
  useEffect(
    () => () => {
      // The identity check spares a different controller registered under the same tag in the
      // meantime.
      if (Get.isRegistered(AdLogic, tag) && Get.find(AdLogic, tag) === logic) Get.delete(AdLogic, tag);
    },
    [],
  );
  useUpdate(logic);
  const callback = useMemo(
    () =>
      new GromoreFeedCallback(
        (h) => logic.onRenderSuccess(h),
        () => logic.onCancel(),
      ),
    [logic],
  );
  if (!logic.visible.value) return null;
  const uuid = logic.uuid.value;
  return (
    <div data-feed-panel="" style={{ height: logic.height.value, overflow: 'hidden' }}>
      <PersistentPlatformView key={uuid}>
        <GromoreFeedView adUUID={uuid} callback={callback} />
      </PersistentPlatformView>
    </div>
  );
}
