/*
 * Builds the passcode pop-ups and the functions that show them: two confirmations drawn by one
 * shared two-button card, and a bottom sheet with a single button back. Each show function hands
 * `Nav` a builder and a route name, and its promise carries no answer, so a choice reaches the
 * caller only through the callback. The yellow button of the card closes the dialog and then runs
 * that callback; the outlined one only closes.
 */
import { Nav, useRoute } from '../../core';
import { cssColor } from '../../style/colors';
import { sp, w } from '../../style/units';
import { CustomButton, CustomOutlinedButton } from '../../widgets';

const YELLOW = '#FDDA33';

/**
 * Aims at the route the component is drawn in, and falls back to `Nav.back()` where there is none.
 * It calls a hook, so call it while rendering and keep the returned function for the press
 * handler.
 */
function useClose(): () => void {
  const route = useRoute();
  return () => (route ? Nav.close(route) : Nav.back());
}

const label = { fontSize: sp(15), color: cssColor('#333333') };

interface TwoButtonDialogProps {
  /**
   * Goes to `data-dialog` only. The route gets its name separately in the show function, so change
   * both together.
   */
  name: string;
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  /** Runs after the dialog has closed, for the yellow button only. */
  onConfirm: () => void;
}

function TwoButtonDialog({ name, title, text, cancel, confirm, onConfirm }: TwoButtonDialogProps) {
  const close = useClose();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-dialog={name}
      style={{ flex: '1 1 auto', minWidth: 0, margin: `0 ${w(40)}`, background: '#ffffff', borderRadius: w(12), padding: `${w(24)} ${w(20)} ${w(20)}` }}
    >
      <div style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 'bold', color: cssColor('#333333') }}>{title}</div>
      <div style={{ marginTop: w(14), fontSize: sp(14), lineHeight: 1.6, color: cssColor('#666666') }}>{text}</div>
      <div style={{ display: 'flex', gap: w(12), marginTop: w(22) }}>
        <CustomOutlinedButton height={40} outlineColor={YELLOW} style={{ flex: '1 1 0' }} onPressed={close}>
          <span style={label}>{cancel}</span>
        </CustomOutlinedButton>
        <CustomButton
          height={40}
          radius={20}
          color={YELLOW}
          style={{ flex: '1 1 0' }}
          onPressed={() => {
            // Closing comes first because the callback may open a page, as the invitation does
            // with the passcode entry. In the other order, the `Nav.back()` fallback could take
            // back that new page instead of the dialog.
            close();
            onConfirm();
          }}
        >
          <span style={label}>{confirm}</span>
        </CustomButton>
      </div>
    </div>
  );
}

/** Confirms switching the lock off; `onConfirm` runs after "确定" has closed it. */
export function DialogClosePasswd({ onConfirm }: { onConfirm: () => void }) {
  return (
    <TwoButtonDialog
      name="close-passwd"
      title="关闭数字密码"
      text="确认要关闭数字密码使浏览器失去保护吗？"
      cancel="取消"
      confirm="确定"
      onConfirm={onConfirm}
    />
  );
}

/**
 * The promise resolves after "取消" too, so it is no sign of consent: only `onConfirm` is. A tap
 * beside the dialog does not close it.
 */
export function showDialogClosePasswd(onConfirm: () => void): Promise<void> {
  return Nav.dialog<void>(() => <DialogClosePasswd onConfirm={onConfirm} />, { name: 'close-passwd', barrierDismissible: false }).then(() => undefined);
}

/** The one-time invitation to set a passcode; `onSet` runs after "去设置" has closed it. */
export function DialogSetPasswd({ onSet }: { onSet: () => void }) {
  return (
    <TwoButtonDialog
      name="set-passwd"
      title="密码设置"
      text="Orrin浏览器通过数字密码来保护您的隐私，设置后使用浏览器前需要解锁，以后可以在设置中打开或关闭这个功能。"
      cancel="暂不设置"
      confirm="去设置"
      onConfirm={onSet}
    />
  );
}

/** Resolves once the invitation is closed, by either button or by a tap beside it. */
export function showDialogSetPasswd(onSet: () => void): Promise<void> {
  // A tap beside the invitation counts as declining: `onSet` does not run, just as with "暂不设置".
  return Nav.dialog<void>(() => <DialogSetPasswd onSet={onSet} />, { name: 'set-passwd', barrierDismissible: true }).then(() => undefined);
}

/** There is no way back to a forgotten passcode; the sheet says so. */
export function DialogForgetPasswd() {
  // The sheet clears no data itself; its button only closes it.
  const close = useClose();
  return (
    <div
      role="dialog"
      aria-label="请重置数据"
      data-sheet="forget-passwd"
      style={{
        background: 'linear-gradient(180deg, #FFF6CC 0%, #FFFFFF 45%)',
        borderTopLeftRadius: w(16),
        borderTopRightRadius: w(16),
        padding: `${w(24)} ${w(20)} calc(${w(24)} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 'bold', color: cssColor('#333333') }}>请重置数据</div>
      <div style={{ marginTop: w(14), fontSize: sp(14), lineHeight: 1.6, color: cssColor('#666666') }}>
        {'忘记密码无法找回，您只能通过清除数据来重置锁屏密码。建议您先备份重要数据 '}
      </div>
      <CustomButton width="100%" height={44} radius={22} color={YELLOW} margin={{ top: 24 }} onPressed={close}>
        <span style={{ ...label, fontSize: sp(16) }}>返回</span>
      </CustomButton>
    </div>
  );
}

export function showDialogForgetPasswd(): Promise<void> {
  return Nav.bottomSheet<void>(() => <DialogForgetPasswd />, { name: 'forget-passwd' }).then(() => undefined);
}
