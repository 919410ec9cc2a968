/*
 * Shows a card with two answers and hands the choice to the caller through callbacks. Both buttons
 * run through closeThen, which closes the dialog's own route before it calls the chosen callback.
 */
import { Nav, useRoute } from '../../core';
import { sp, w } from '../../style/units';

export interface DialogPrivacyRefusalProps {
  appName: string;
  /** Consent after all; no tick is needed here. */
  onAgree: () => void;
  /**
   * Called after the dialog has been told to close, just like onAgree.
   */
  onDisagree: () => void;
}

/** Asked when the consent dialog is left with "退出". */
export function DialogPrivacyRefusal({ appName, onAgree, onDisagree }: DialogPrivacyRefusalProps) {
  const route = useRoute();
  // Builds a click handler. Closing comes first, so a callback that opens another page or dialog
  // does not find this one still open under it.
  const closeThen = (next: () => void) => () => {
    if (route) Nav.close(route);
    next();
  };
  // With "safe center" a card taller than the screen starts at the top, where plain centring would
  // push its upper part out of scrolling reach.
  return (
    <div data-dialog="privacy-refusal" style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', alignItems: 'safe center', justifyContent: 'center', padding: w(32) }}>
      <div style={{ width: '100%', borderRadius: w(16), background: '#fff', padding: `${w(24)} ${w(20)} ${w(12)}`, textAlign: 'center', color: '#333333' }}>
        <div style={{ fontSize: sp(17), fontWeight: 700, lineHeight: 1.5 }}>
          您需要同意本隐私政策才能继续使用{appName}APP
        </div>
        <div style={{ fontSize: sp(14), color: '#666666', lineHeight: 1.6, marginTop: w(12), textAlign: 'left' }}>
          若您不同意本用户协议和隐私政策，很遗憾我们将无法为您提供服务。
        </div>
        <button
          type="button"
          onClick={closeThen(onAgree)}
          style={{ width: '100%', height: w(46), marginTop: w(20), border: 0, borderRadius: w(23), background: '#FDDA33', color: '#333333', fontSize: sp(16), fontWeight: 600, cursor: 'pointer', fontFamily: 'inherit' }}
        >
          同意并继续
        </button>
        <button type="button" class="plain-button" onClick={closeThen(onDisagree)} style={{ marginTop: w(8), padding: w(8), fontSize: sp(14), color: '#999999' }}>
          仍不同意
        </button>
      </div>
    </div>
  );
}

// The barrier and the back action are blocked, so one of the buttons has to be used. The promise
// carries no answer: it resolves the same way for both.
DialogPrivacyRefusal.show = (props: DialogPrivacyRefusalProps): Promise<void> =>
  Nav.dialog<void>(() => <DialogPrivacyRefusal {...props} />, { barrierDismissible: false, blockBack: true, name: 'privacyRefusal' }).then(() => undefined);
