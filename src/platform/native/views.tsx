/*
 * Draws the native side's ads and its toast as Preact components, on layers of their own above the
 * app. `mountOverlay` renders a node into a fresh host element and hands back the function that
 * takes it down again. The ad views keep no state: the seconds left and the callbacks come in as
 * props, so whoever shows them has to render again for each new second and act on a close or skip.
 * Only the toast runs a timer of its own. The feed card is laid out in CSS pixels from a given
 * width, while the other views size themselves mostly through `w` and `sp`.
 */
import { render, type ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { sp, w } from '../../style/units';

/**
 * The stand-in's own views. Like a native SDK's views they are drawn over
 * the app (inside the phone frame), outside the app's route stack.
 */
const ICON = 'packages/channel_pkg/assets/android/app/src/main/res/mipmap-xhdpi/ic_launcher.png';
const YELLOW = '#FDDA33';

/** Draws `node` in its own layer over the app; returns how to remove it. */
export function mountOverlay(node: ComponentChild, opts: { passThrough?: boolean } = {}, doc: Document = document): () => void {
  // Each call makes its own host, so several overlays can be up at once and be removed in any
  // order. They share one z-index, so the one mounted last lies on top.
  const host = doc.createElement('div');
  host.className = 'native-layer';
  host.setAttribute('data-native-view', '');
  // With `passThrough` the layer ignores the pointer and taps reach the app below; children
  // inherit this unless they set `pointerEvents` themselves. Without it the layer takes every tap
  // over its area, even where nothing is drawn.
  Object.assign(host.style, { position: 'absolute', inset: '0', zIndex: '2000', pointerEvents: opts.passThrough ? 'none' : 'auto' });
  (doc.querySelector('.phone-frame') ?? doc.body).appendChild(host);
  render(node, host);
  return () => {
    // Rendering null unmounts the tree first, so effect cleanups run, such as the one that clears
    // the toast's timer. Removing the element alone would leave the components mounted.
    render(null, host);
    host.remove();
  };
}

/**
 * `size` is a plain number that goes through `w` like the other measures, and the corner radius
 * follows it: 112 gives a radius of 26.88 before conversion.
 */
function HouseArt({ size }: { size: number }) {
  return (
    <div
      style={{
        width: w(size),
        height: w(size),
        borderRadius: w(size * 0.24),
        background: `linear-gradient(135deg, ${YELLOW}, #FFB347)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 6px 18px rgba(253, 160, 51, 0.35)',
        flex: 'none',
      }}
    >
      <img src={ICON} alt="" style={{ width: '62%', height: '62%', borderRadius: '22%' }} />
    </div>
  );
}

export interface SplashAdProps {
  backgroundResource: string;
  progressText: string;
  progressTextColor: string;
  progressColor: string;
  progressBackgroundColor: string;
  /**
   * A number handed to `w`, not a CSS length. It only matters while the ad loads, since the loaded
   * view draws no progress bar.
   */
  progressMarginBottom: number;
  /** null while the ad loads; then the seconds left. */
  secondsLeft: number | null;
  /**
   * Can only be called once `secondsLeft` is a number; the loading state has no skip button.
   */
  onSkip(): void;
}

/** The full-screen splash ad: a loading bar while it loads, then the house ad with a skip control. */
export function SplashAdView(p: SplashAdProps) {
  // Compares with null rather than testing for a falsy value: at 0 seconds the loaded ad stays up
  // and reads "跳过 0", where a falsy test would bring the loading bar back.
  const loading = p.secondsLeft === null;
  return (
    <div
      role="dialog"
      aria-label="开屏广告"
      style={{ position: 'absolute', inset: 0, background: `#fff url("${p.backgroundResource}") center / cover no-repeat`, overflow: 'hidden' }}
    >
      <style>{'@keyframes native-progress { from { transform: translateX(-100%); } to { transform: translateX(250%); } }'}</style>
      {loading ? (
        <div style={{ position: 'absolute', left: w(60), right: w(60), bottom: w(p.progressMarginBottom), textAlign: 'center' }}>
          <div style={{ color: p.progressTextColor, fontSize: sp(14), marginBottom: w(10) }}>{p.progressText}</div>
          <div style={{ height: w(4), borderRadius: w(2), background: p.progressBackgroundColor, overflow: 'hidden' }}>
            <div style={{ height: '100%', width: '40%', borderRadius: w(2), background: p.progressColor, animation: 'native-progress 1s linear infinite' }} />
          </div>
        </div>
      ) : (
        <>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: w(18),
              background: 'linear-gradient(180deg, rgba(255, 248, 214, 0.92), rgba(255, 255, 255, 0.96))',
            }}
          >
            <HouseArt size={112} />
            <div style={{ fontSize: sp(28), fontWeight: 700, color: '#333333' }}>Orrin浏览器</div>
            <div style={{ fontSize: sp(16), color: '#666666', letterSpacing: '0.1em' }}>轻快浏览 · 无痕守护</div>
            <div style={{ display: 'flex', gap: w(10), marginTop: w(12) }}>
              {['七大搜索引擎', '多窗口', '私密相册'].map((t) => (
                <span key={t} style={{ padding: `${w(5)} ${w(10)}`, borderRadius: w(14), background: YELLOW, fontSize: sp(12), color: '#333333' }}>
                  {t}
                </span>
              ))}
            </div>
          </div>
          <button
            type="button"
            onClick={p.onSkip}
            style={{
              position: 'absolute',
              top: w(48),
              right: w(16),
              border: 0,
              borderRadius: w(16),
              padding: `${w(6)} ${w(14)}`,
              background: 'rgba(0, 0, 0, 0.45)',
              color: '#fff',
              fontSize: sp(13),
              cursor: 'pointer',
            }}
          >
            跳过 {p.secondsLeft}
          </button>
          <div style={{ position: 'absolute', left: w(16), bottom: w(24), fontSize: sp(10), color: '#999999', border: '1px solid #cccccc', borderRadius: w(3), padding: `0 ${w(4)}` }}>
            广告
          </div>
        </>
      )}
    </div>
  );
}

/** An interstitial card over a dimmed screen, closed with its button. */
export function InterstitialView({ onClose, onClick }: { onClose(): void; onClick(): void }) {
  // The close button is a sibling of the card, not its child, so closing does not bubble into
  // `onClick`. Tapping the dimmed area around them calls neither callback.
  return (
    <div role="dialog" aria-label="插屏广告" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.6)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(18) }}>
      <div
        onClick={onClick}
        style={{ width: w(290), borderRadius: w(16), overflow: 'hidden', background: '#fff', boxShadow: '0 12px 40px rgba(0, 0, 0, 0.3)' }}
      >
        <div style={{ height: w(150), background: `linear-gradient(135deg, #FFF2B3, ${YELLOW})`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <HouseArt size={84} />
        </div>
        <div style={{ padding: `${w(14)} ${w(18)} ${w(18)}` }}>
          <div style={{ fontSize: sp(18), fontWeight: 700, color: '#333333' }}>无痕模式，浏览不留痕迹</div>
          <div style={{ fontSize: sp(13), color: '#888888', marginTop: w(6), lineHeight: 1.5 }}>在菜单中一键开启，历史记录与搜索记录都不会保存。</div>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: w(14) }}>
            <span style={{ fontSize: sp(10), color: '#999999', border: '1px solid #cccccc', borderRadius: w(3), padding: `0 ${w(4)}` }}>广告</span>
            <span style={{ fontSize: sp(13), color: '#333333', background: YELLOW, borderRadius: w(14), padding: `${w(5)} ${w(14)}` }}>了解一下</span>
          </div>
        </div>
      </div>
      <button
        type="button"
        aria-label="关闭广告"
        onClick={onClose}
        style={{ width: w(32), height: w(32), borderRadius: '50%', border: '2px solid #fff', background: 'transparent', color: '#fff', fontSize: sp(18), lineHeight: 1, cursor: 'pointer' }}
      >
        ×
      </button>
    </div>
  );
}

export interface RewardVideoProps {
  /**
   * Counted down by the caller; the view only displays it and has no clock.
   */
  secondsLeft: number;
  /**
   * Null leaves the line at the bottom out.
   */
  businessId: string | null;
  /**
   * Reachable only after the count has run out, because the button is not rendered before that.
   */
  onClose(): void;
}

/** A "video" that plays for a while; the reward is earned when the count reaches zero, then it may be closed. */
export function RewardVideoView({ secondsLeft, businessId, onClose }: RewardVideoProps) {
  // A count that overshoots below zero still counts as finished. At 5 the label reads "5 秒后可获得奖励"
  // and there is no way to close; at 0 it turns to "奖励已发放" and the button appears. The view only
  // announces the reward and reports nothing when the count ends.
  const done = secondsLeft <= 0;
  return (
    <div role="dialog" aria-label="激励视频" style={{ position: 'absolute', inset: 0, background: '#14151a', color: '#fff', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(16), background: 'radial-gradient(circle at 50% 40%, #3a3320, #14151a 70%)' }}>
        <HouseArt size={120} />
        <div style={{ fontSize: sp(22), fontWeight: 700 }}>Orrin浏览器</div>
        <div style={{ fontSize: sp(14), color: '#d9d9d9' }}>多窗口浏览，快照一目了然</div>
      </div>
      <div style={{ position: 'absolute', top: w(48), left: w(16), right: w(16), display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ fontSize: sp(13), background: 'rgba(0, 0, 0, 0.5)', borderRadius: w(14), padding: `${w(5)} ${w(12)}` }}>
          {done ? '奖励已发放' : `${secondsLeft} 秒后可获得奖励`}
        </span>
        {done && (
          <button
            type="button"
            aria-label="关闭广告"
            onClick={onClose}
            style={{ width: w(30), height: w(30), borderRadius: '50%', border: '2px solid #fff', background: 'rgba(0, 0, 0, 0.4)', color: '#fff', fontSize: sp(16), lineHeight: 1, cursor: 'pointer' }}
          >
            ×
          </button>
        )}
      </div>
      {businessId !== null && <div style={{ position: 'absolute', left: w(16), bottom: w(24), fontSize: sp(11), color: '#aaaaaa' }}>{businessId}</div>}
    </div>
  );
}

/** The feed ad's height for a given width: the card is laid out to exactly this. */
export function feedHeightFor(width: number): number {
  // Three tenths of the width, but at least 80, rounded to whole pixels: 360 gives 108, while 200
  // would give 60 and is raised to 80. The minimum applies below a width of about 267. Space
  // reserved for the card should come from this function, since the card fixes its height to the
  // result and clips what overflows.
  return Math.round(Math.max(80, width * 0.3));
}

export function FeedAdView({ width, onCancel, onClick }: { width: number; onCancel(): void; onClick(): void }) {
  const height = feedHeightFor(width);
  // Takes off the 12px padding above and below, which `border-box` counts inside the height, so
  // the square picture fills the content box: a width of 360 gives a height of 108 and a picture
  // of 84.
  const art = Math.round(height - 24);
  return (
    <div
      data-feed-ad=""
      onClick={onClick}
      style={{ position: 'relative', boxSizing: 'border-box', width: `${width}px`, height: `${height}px`, padding: '12px', display: 'flex', gap: '12px', alignItems: 'center', background: '#fff', overflow: 'hidden' }}
    >
      <div style={{ width: `${art}px`, height: `${art}px`, flex: 'none', borderRadius: '10px', background: `linear-gradient(135deg, #FFF2B3, ${YELLOW})`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={ICON} alt="" style={{ width: '60%', height: '60%', borderRadius: '22%' }} />
      </div>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontSize: '15px', fontWeight: 600, color: '#333333' }}>私密相册，只存在本机</div>
        <div style={{ fontSize: '12px', color: '#888888', marginTop: '4px', lineHeight: 1.4 }}>图片和视频加锁保存，打开需要密码</div>
        <span style={{ display: 'inline-block', marginTop: '6px', fontSize: '10px', color: '#999999', border: '1px solid #cccccc', borderRadius: '3px', padding: '0 4px' }}>广告</span>
      </div>
      <button
        type="button"
        aria-label="不感兴趣"
        onClick={(e) => {
          // The button lies inside the clickable card, so without this a dismissal would bubble up
          // and count as an ad click too.
          e.stopPropagation();
          onCancel();
        }}
        style={{ position: 'absolute', top: '6px', right: '6px', border: 0, background: 'transparent', color: '#bbbbbb', fontSize: '16px', lineHeight: 1, cursor: 'pointer' }}
      >
        ×
      </button>
    </div>
  );
}

/** A short message of the native side (its own toast). */
export function NativeToast({ text }: { text: string }) {
  // Starts visible and is never set back to true, so a new `text` on a mounted toast neither
  // restarts the two seconds nor shows it again. Each message needs a fresh mount.
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const t = setTimeout(() => setShown(false), 2000);
    // Clears the timer when the toast is taken down before its time, so it can't fire after
    // unmounting.
    return () => clearTimeout(t);
  }, []);
  // Hides only the message. A layer made by `mountOverlay` stays in the document until its remover
  // is called.
  if (!shown) return null;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: '18%', display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <span style={{ background: 'rgba(0, 0, 0, 0.78)', color: '#fff', fontSize: sp(14), borderRadius: w(8), padding: `${w(8)} ${w(16)}` }}>{text}</span>
    </div>
  );
}
