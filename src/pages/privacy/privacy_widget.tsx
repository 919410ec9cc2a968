/*
 * Presents the consent dialog and turns its buttons into one of two callbacks. Agreeing closes the
 * route and calls onAgree, at once in variant A when ticked and after a short delay in variant B.
 * Leaving swaps this dialog for the refusal dialog, which receives the same callbacks and makes
 * the final choice. The agreement links open a web page route and decide nothing.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { Nav, useRoute } from '../../core';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { Routes } from '../../routes/route_names';
import { sp, w } from '../../style/units';
import { MyImage, showToast } from '../../widgets';
import { FeedAdsPage } from '../ad';
import { DialogPrivacyRefusal } from './dialog_privacy_refusal';

export interface PrivacyWidgetProps {
  /** Shown in the subtitle. */
  businessId: string;
  /** A feed ad above the dialog. */
  showFeedAd: boolean;
  /** The consent needs an explicit tick. */
  showCheckBox: boolean;
  /**
   * Reached from this dialog's button or from the refusal dialog, in both cases after the dialog
   * in question was told to close.
   */
  onAgree: () => void;
  /**
   * Not called by this dialog itself: "退出" passes it on to the refusal dialog, whose second button
   * calls it.
   */
  onDisagree: () => void;
  /**
   * Used in the title and the subtitle, and handed on to the refusal dialog.
   */
  appName: string;
}

const ACCENT = '#FDDA33';
const LINK = '#FF8A00';
/**
 * How long variant B shows its tick before the dialog closes.
 */
const AGREE_DELAY_MS = 300;

const INTRO = '请您在使用我们的服务前仔细阅读“用户服务协议”与“隐私政策”';
const BODY =
  '根据“常见类型移动互联网应用程序必要个人信息范围规定”，本APP属于实用工具类，需提供设备信息和个人信息后即可使用基本功能服务。保护用户隐私是我们的一项基本原则，在为您提供服务的同时，我们需要使用您的个人信息，您可查阅隐私政策了解我们使用您个人信息的情况。请您知悉，您同意隐私政策仅代表您已经了解应用提供的功能，并不代表您已经同意我们可以收集您的非必要个人信息，非必要个人信息比如权限的使用会根据您使用我们APP过程中的授权情况单独征求您的同意。';

/** Opens an agreement page of the native side's configuration. */
function openAgreement(which: 'service' | 'policy'): void {
  // The links are read at the time of the tap, so a configuration that arrived after the dialog
  // was drawn still counts.
  const g = GroMoreUtils.getInstance();
  void Nav.toNamed(Routes.webViewPage, which === 'service' ? { webUrl: g.getServiceLink(), title: '用户协议' } : { webUrl: g.getPolicyLink(), title: '隐私政策' });
}

function Link({ text, which }: { text: string; which: 'service' | 'policy' }) {
  return (
    <span
      role="link"
      data-tap=""
      style={{ color: LINK, cursor: 'pointer' }}
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler of an enclosing element.
        e.stopPropagation();
        openAgreement(which);
      }}
    >
      {text}
    </span>
  );
}

/**
 * What the agree buttons of both variants share; each adds its own height and margin.
 */
const buttonStyle = {
  width: '100%',
  border: 0,
  borderRadius: w(24),
  background: ACCENT,
  color: '#333333',
  cursor: 'pointer',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: 'inherit',
} as const;

/**
 * The consent dialog. Variant A (`showCheckBox`) needs the tick before its
 * button agrees; variant B ticks and agrees with one tap of its button.
 */
export function PrivacyWidget(props: PrivacyWidgetProps) {
  const { businessId, showFeedAd, showCheckBox, onAgree, onDisagree, appName } = props;
  const route = useRoute();
  const [ticked, setTicked] = useState(false);
  // A ref and not state, because it changes immediately: a second tap sees it even before the next
  // render.
  const agreeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Unmounting cancels an agreement that is still waiting. With no timer started, clearTimeout
  // gets undefined and does nothing.
  useEffect(() => () => clearTimeout(agreeTimer.current ?? undefined), []);

  // Closes this dialog's own route rather than whatever is on top, and does nothing when it is
  // rendered outside a route.
  const close = () => {
    if (route) Nav.close(route);
  };
  // Closes before it calls back, so a page opened by onAgree does not come to lie over this
  // dialog.
  const agree = () => {
    close();
    onAgree();
  };
  // Works from the latest state, so two quick taps cancel out even within one render.
  const toggle = () => setTicked((t) => !t);

  // The button stays enabled while unticked, so that the tap can explain what is needed.
  const agreeA = () => {
    if (ticked) agree();
    else showToast('请先阅读并同意相关协议');
  };
  // The ref is not set back to null after the delay, so the button works once per mount. With taps
  // at 0 and 100 ms, the second returns here and the agreement still comes at 300 ms.
  const agreeB = () => {
    // A second tap while the first one waits would agree twice.
    if (agreeTimer.current !== null) return;
    setTicked(true);
    agreeTimer.current = setTimeout(agree, AGREE_DELAY_MS);
  };
  // The consent dialog is closed before the refusal dialog opens, so the two are not stacked. No
  // callback runs yet: leaving counts as neither answer until the refusal dialog gets one.
  const exit = () => {
    close();
    DialogPrivacyRefusal.show({ appName, onAgree, onDisagree });
  };

  // "safe flex-end" keeps the card at the bottom while it fits. When the feed ad makes the content
  // taller than the screen it starts at the top instead, so that all of it can be reached by
  // scrolling.
  return (
    <div data-dialog="privacy" style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'safe flex-end', padding: `0 ${w(16)} ${w(32)}`, gap: w(12) }}>
      {showFeedAd && (
        <div style={{ flex: 'none', borderRadius: w(12), overflow: 'hidden', background: '#fff' }}>
          <FeedAdsPage />
        </div>
      )}
      <div style={{ flex: 'none', borderRadius: w(16), background: 'linear-gradient(180deg, #FFF6D2 0%, #FFFFFF 45%)', padding: `${w(22)} ${w(20)} ${w(14)}`, color: '#333333' }}>
        <div style={{ fontSize: sp(18), fontWeight: 700, textAlign: 'center' }}>欢迎来到{appName}</div>
        <div style={{ fontSize: sp(13), color: '#666666', marginTop: w(8) }}>
          欢迎使用{appName}({businessId})
        </div>
        <div style={{ height: w(140), overflowY: 'auto', marginTop: w(8), fontSize: sp(13), lineHeight: 1.6, color: '#666666' }}>
          <p style={{ margin: `0 0 ${w(6)}` }}>{INTRO}</p>
          <p style={{ margin: 0 }}>{BODY}</p>
        </div>

        {showCheckBox ? (
          <>
            <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', marginTop: w(12), fontSize: sp(12) }}>
              <MyImage name={ticked ? 'privacy_select.png' : 'privacy_normal.png'} width={16} height={16} alt={ticked ? '已勾选' : '未勾选'} margin={{ right: 6 }} onTap={toggle} />
              <span data-tap="" data-toggle="" style={{ cursor: 'pointer' }} onClick={toggle}>
                已阅读并同意
              </span>
              <Link text="《用户协议》" which="service" />
              <Link text="《隐私政策》" which="policy" />
            </div>
            <button type="button" style={{ ...buttonStyle, height: w(46), marginTop: w(12), fontSize: sp(16), fontWeight: 600 }} onClick={agreeA}>
              已阅读并同意
            </button>
          </>
        ) : (
          <>
            <div style={{ marginTop: w(12), fontSize: sp(12), color: '#666666' }}>
              查看完整版
              <Link text="《用户协议》" which="service" />和<Link text="《隐私政策》" which="policy" />
            </div>
            <button type="button" style={{ ...buttonStyle, height: w(52), marginTop: w(12) }} onClick={agreeB}>
              <span style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(16), fontWeight: 600 }}>
                <MyImage name={ticked ? 'ic_privacy_in_check.png' : 'ic_privacy_in_uncheck.png'} width={18} height={18} alt={ticked ? '已勾选' : '未勾选'} />
                已阅读并同意
              </span>
              <span style={{ fontSize: sp(11), marginTop: w(2) }}>《服务协议》及《隐私政策》</span>
            </button>
          </>
        )}

        <div style={{ textAlign: 'center', marginTop: w(12) }}>
          <button type="button" class="plain-button" style={{ fontSize: sp(13), color: '#999999', padding: w(6) }} onClick={exit}>
            退出
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the consent dialog: a tap beside it and the system back do not close it. Resolves when it closes. */
export function showPrivacyWidget(props: PrivacyWidgetProps): Promise<void> {
  // The promise tells that the dialog closed, not how. It also resolves on "退出", when the refusal
  // dialog is still waiting for an answer, so callers must rely on the callbacks for the decision.
  return Nav.dialog<void>(() => <PrivacyWidget {...props} />, { barrierDismissible: false, blockBack: true, name: 'privacy' }).then(() => undefined);
}
