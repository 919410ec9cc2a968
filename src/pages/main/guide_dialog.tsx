/*
 * Draws the reward guide: a close control with a countdown, a panel with the claim button, and a
 * feed ad below it. The view keeps no state and never closes its own route; it passes taps to its
 * two callbacks, and DailyReward, which owns the route, acts on them. The user's ad role decides
 * the length of the countdown and whether the button carries the reward picture.
 */
import { assetKey } from '../../config/global_config';
import { sp, w } from '../../style/units';
import { MyImage } from '../../widgets/image/my_image';
import { AdUtil, CountDownClose, FeedAdsPage, UserRole } from '../ad';

export interface GuideDialogProps {
  /**
   * DailyReward closes the route here and then runs what follows the guide. LazyGuideDialog also
   * calls it when this module fails to load, so it can run without the view ever being drawn.
   */
  onClose: () => void;
  /**
   * Starts the reward and leaves the guide open; DailyReward closes it only once the reward is
   * granted, so after a failed video the button can be tapped again.
   */
  onConfirm: () => void;
}

const ACCENT = '#FDDA33';

/**
 * The daily reward guide. Only its two callbacks close it. A blacklisted user
 * gets no video, so no reward picture and a close control at once.
 */
export function GuideDialog({ onClose, onConfirm }: GuideDialogProps) {
  // Read while rendering, so the role has to be loaded before the guide is shown;
  // DailyReward.loadUserRole waits for it. A natural user gets a 3 second countdown and the
  // picture, a blacklisted one 0 seconds and no picture.
  const blacklisted = AdUtil.instance.role === UserRole.blacklisted;
  return (
    <div data-dialog="guide" style={{ width: w(300), display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: w(12) }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <CountDownClose seconds={blacklisted ? 0 : 3} onClose={onClose} />
      </div>
      <div
        style={{
          borderRadius: w(16),
          overflow: 'hidden',
          padding: `${w(20)} ${w(18)} ${w(22)}`,
          background: `#fff url("${assetKey('images/guide_bg.png')}") center / cover no-repeat`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(16),
        }}
      >
        <MyImage name="icon_guide_title.png" width={220} height={44} alt="" />
        <div style={{ display: 'flex', justifyContent: 'space-around', alignSelf: 'stretch' }}>
          <GuideColumn image="icon_guide_left.png" text="流畅浏览体验" />
          <GuideColumn image="icon_guide_right.png" text="兼容各种标准" />
        </div>
        <button
          type="button"
          class="plain-button"
          onClick={onConfirm}
          style={{ alignSelf: 'stretch', height: w(46), borderRadius: w(23), background: ACCENT, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6), fontSize: sp(17), fontWeight: 600, color: '#333333' }}
        >
          {!blacklisted && <MyImage name="guide_reward.png" width={22} height={22} alt="" />}
          立即领取
        </button>
      </div>
      <div style={{ borderRadius: w(12), overflow: 'hidden' }}>
        <FeedAdsPage />
      </div>
    </div>
  );
}

/**
 * The image has an empty alt because the caption under it already says what the column means.
 */
function GuideColumn({ image, text }: { image: string; text: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(8) }}>
      <MyImage name={image} width={64} height={64} alt="" />
      <div style={{ fontSize: sp(14), color: '#333333' }}>{text}</div>
    </div>
  );
}
