import { useEffect, useRef, useState } from 'preact/hooks';
import { Nav, useRoute } from '../../core';
import { HapticFeedback } from '../../platform/haptics';
import { SmsCodes } from '../../platform/sms_code';
import { cssColor } from '../../style/colors';
import { sp, w } from '../../style/units';
import { CommonAppBar, TextEditingController } from '../../widgets';
import { CODE_LENGTH, CodeEntry } from './code_entry';
import { showDialogForgetPasswd } from './dialogs';

export const DEFAULT_PASSWD_TITLE = '设置数字密码';

/** The code a text message carries for this entry: the first run of 4 to 7 digits, when it is exactly four. */
export function codeFromMessage(text: string): string | null {
  const m = /\d{4,7}/.exec(text);
  return m && m[0].length === CODE_LENGTH ? m[0] : null;
}

export interface PasswdViewProps {
  /** Called with the four digits, after the page has closed itself. */
  completion: (code: string) => void;
  title?: string;
}

/** The passcode entry for setting, changing and verifying. */
export function PasswdView({ completion, title = DEFAULT_PASSWD_TITLE }: PasswdViewProps) {
  const route = useRoute();
  const [controller] = useState(() => new TextEditingController());
  const done = useRef(false);
  const field = useRef<HTMLDivElement>(null);

  const complete = (code: string) => {
    if (done.current) return;
    done.current = true;
    // The keyboard closes with the focus.
    (field.current?.querySelector('input') as HTMLInputElement | null)?.blur();
    if (route) Nav.close(route);
    else Nav.back();
    completion(code);
  };

  // Where the browser reads codes from text messages (with the user's consent), a four-digit one fills the entry.
  useEffect(
    () =>
      SmsCodes.current.listen((text) => {
        const code = codeFromMessage(text);
        if (!code || done.current) return;
        controller.text = code;
        complete(code);
      }),
    [],
  );

  return (
    <div class="page" data-page="passwd" style={{ background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <CommonAppBar title={title} />
      <div style={{ marginTop: w(40), textAlign: 'center', fontSize: sp(15), color: cssColor('#666666') }}>请输入数字密码（4位数字）</div>
      <div ref={field} style={{ marginTop: w(28) }}>
        <CodeEntry controller={controller} filled="dot" label="数字密码" onDigit={() => HapticFeedback.current.lightImpact()} onCompleted={complete} />
      </div>
      <div style={{ marginTop: w(28), display: 'flex', justifyContent: 'center' }}>
        <button type="button" class="text-button" style={{ border: 0, background: 'none', fontSize: sp(14), color: cssColor('#999999'), padding: w(8) }} onClick={() => void showDialogForgetPasswd()}>
          忘记密码
        </button>
      </div>
    </div>
  );
}

/** Pushes the entry; `completion` gets the digits once it has closed. */
export function openPasswdView(completion: (code: string) => void, title?: string): Promise<void> {
  return Nav.push<void>(() => <PasswdView completion={completion} title={title} />, { name: 'passwd' }).then(() => undefined);
}
