/*
 * Offers a clipboard helper that reports its outcome in a toast, and a dialog built on it for the
 * customer-service number. showDialogKeFu opens the dialog, its button calls copyText, and the
 * boolean that comes back decides whether the dialog closes. The about page uses the same helper
 * for its ICP number.
 */
import { GlobalConfig } from '../../../config/global_config';
import { Nav, useRoute } from '../../../core';
import { Clipboard } from '../../../platform/clipboard';
import { cssColor } from '../../../style/colors';
import { sp, w } from '../../../style/units';
import { CustomButton, MyImage, showToast } from '../../../widgets';

/** Puts a text on the clipboard and says so; a refusal says so too. */
export async function copyText(text: string, done: string): Promise<boolean> {
  try {
    // The await keeps a rejected write inside this try; without it the rejection would escape and
    // the success toast would appear anyway.
    await Clipboard.current.setText(text);
  } catch {
    showToast('复制失败，请手动记下');
    // Callers get false rather than an exception, so they can chain on the result without a catch
    // of their own.
    return false;
  }
  showToast(done);
  return true;
}

/** The customer-service dialog: the QQ number and a button that copies it. */
export function DialogKeFu() {
  const route = useRoute();
  const qq = GlobalConfig.config.serviceQQ;
  // Closes the dialog's own route when there is one, and otherwise falls back to going back one
  // step.
  const close = () => (route ? Nav.close(route) : Nav.back());
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="联系客服"
      data-dialog="kefu"
      style={{ flex: '1 1 auto', minWidth: 0, margin: `0 ${w(40)}`, background: '#ffffff', borderRadius: w(12), padding: `${w(24)} ${w(20)}`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ fontSize: sp(17), fontWeight: 'bold', color: cssColor('#333333') }}>联系客服</div>
      <MyImage name="icon_customer_qq.png" width={80} height={80} margin={{ top: 16 }} alt="" />
      <div style={{ marginTop: w(12), fontSize: sp(15), color: cssColor('#333333') }}>官方客服QQ：{qq}</div>
      <div style={{ marginTop: w(6), fontSize: sp(13), color: cssColor('#999999') }}>添加客服QQ，为您详细解答</div>
      <CustomButton
        width="100%"
        height={44}
        radius={22}
        color="#FDDA33"
        margin={{ top: 20 }}
        onPressed={() =>
          void copyText(qq, '复制成功').then((ok) => {
            // After a refused copy the dialog stays open, so the number can still be read and
            // noted down as the toast asks.
            if (ok) close();
          })
        }
      >
        <span style={{ fontSize: sp(16), color: cssColor('#333333') }}>复制QQ号码并添加</span>
      </CustomButton>
    </div>
  );
}

/** A tap beside the dialog closes it without copying. */
export function showDialogKeFu(): Promise<void> {
  // The last step drops the dialog's result, so callers learn that it ended but not how.
  return Nav.dialog<void>(() => <DialogKeFu />, { name: 'kefu', barrierDismissible: true }).then(() => undefined);
}
