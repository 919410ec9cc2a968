/*
 * Shows a scanned text in a modal dialog and copies it to the clipboard on request.
 * showScannedText opens the dialog through Nav, and the dialog's copy button closes it and hands
 * the text to copyScannedText, which reports the outcome in a toast. The text is rendered as plain
 * content, so markup inside it is displayed, not interpreted.
 */
import { createElement } from 'preact';
import { UIText } from '../../brick/ui_text';
import { SOLID_BUTTON_FILL } from '../../brick/ui_solid_button';
import { Nav, useRoute } from '../../core';
import { Clipboard } from '../../platform/clipboard';
import { cssColor, kAppTextColor } from '../../style/colors';
import { h, sp, w } from '../../style/units';
import { LogUtil } from '../../utils/LogUtil';
import { showToast } from '../../widgets/toast';

/** Puts the text on the clipboard and says how that went. */
export async function copyScannedText(text: string): Promise<void> {
  try {
    // Awaited so that a rejected write lands in the catch; without it the success toast would
    // appear before the outcome is known.
    await Clipboard.current.setText(text);
    showToast('复制成功');
  } catch (e) {
    LogUtil.d(`copying the scanned text failed: ${e instanceof Error ? e.message : String(e)}`);
    showToast('复制失败');
  }
}

/** A scanned text that is not opened: what it says, to read or copy. */
export function DialogScannedText({ text }: { text: string }) {
  const route = useRoute();
  // Names the dialog's own route when there is one; Nav.back() is the fallback when useRoute finds
  // none.
  const close = () => (route ? Nav.close(route) : Nav.back());
  return (
    <div role="dialog" aria-modal="true" aria-label="扫描结果" data-dialog="scanned-text" style={{ flex: '1 1 auto', minWidth: 0, margin: `0 ${w(40)}`, background: '#ffffff', borderRadius: w(8), overflow: 'hidden' }}>
      <div style={{ paddingTop: w(20), textAlign: 'center', fontSize: sp(17), color: cssColor('#FF000000'), fontWeight: '500' }}>扫描结果</div>
      <div data-scanned-text="" style={{ margin: `${w(14)} ${w(20)} 0`, maxHeight: h(240), overflowY: 'auto', fontSize: sp(14), color: cssColor(kAppTextColor), wordBreak: 'break-all', whiteSpace: 'pre-wrap', userSelect: 'text' }}>
        {text}
      </div>
      <div style={{ display: 'flex', padding: `${w(20)} ${w(16)} ${w(20)}` }}>
        <UIText description="取消" fontSize={15} color="#FF666666" boxColor="#FFF8F8F8" height={h(45)} radius={4} margin={{ horizontal: 12 }} alignment="center" textAlign="center" style={{ flex: '1 1 0' }} onTap={close} />
        <UIText
          description="复制"
          fontSize={15}
          color={0xff000000}
          boxColor={SOLID_BUTTON_FILL}
          height={h(45)}
          radius={4}
          alignment="center"
          textAlign="center"
          style={{ flex: '1 1 0' }}
          onTap={() => {
            close();
            // Copying needs only the text, so it can finish after the dialog has gone. The promise
            // may be dropped because a failed write is caught and reported inside.
            void copyScannedText(text);
          }}
        />
      </div>
    </div>
  );
}

export function showScannedText(text: string): void {
  void Nav.dialog(() => createElement(DialogScannedText, { text }), { barrierDismissible: true });
}
