/*
 * Builds the album's delete and import dialogs on one shared layout and opens them through `Nav`.
 * A caller passes the label of the second choice and two callbacks to a show function, which
 * pushes a dialog whose fixed texts are filled in here. A tap on a choice calls the close step and
 * then the matching callback, while the cross runs neither callback. No result is returned, so the
 * callbacks are the only way a caller learns what was chosen.
 */
import { Nav, useRoute } from '../../../core';
import { cssColor } from '../../../style/colors';
import { sp, w } from '../../../style/units';

const YELLOW = '#FDDA33';

export interface DialogChoiceProps {
  title: string;
  subtitle: string;
  first: string;
  second: string;
  /**
   * Its return value is ignored, so a callback that starts async work has to handle its own
   * failures.
   */
  onFirst: () => void;
  onSecond: () => void;
}

/**
 * The album's centred choice dialog: a title, a subtitle, two choices and a
 * close cross that only closes it. A choice closes the dialog first, then runs.
 */
function DialogChoice({ title, subtitle, first, second, onFirst, onSecond }: DialogChoiceProps) {
  const route = useRoute();
  // Closing by route names this dialog itself; going back is the fallback when no route is given.
  const close = () => (route ? Nav.close(route) : Nav.back());
  // Returns a handler instead of acting, so calling it during render runs nothing until the tap.
  const choose = (action: () => void) => () => {
    // Closing comes first so that a page or dialog opened by the action is not the one a fallback
    // `Nav.back()` would close.
    close();
    action();
  };
  // A plain helper called during render, not a component. The radius of 22 is half the height of
  // 44, which gives fully rounded ends.
  const button = (text: string, filled: boolean, action: () => void, name: string) => (
    <button
      type="button"
      data-choice={name}
      style={{ width: '100%', height: w(44), border: 0, borderRadius: w(22), background: filled ? YELLOW : '#F6F6F6', fontSize: sp(15), color: cssColor('#333333'), fontWeight: filled ? 600 : 400 }}
      onClick={choose(action)}
    >
      {text}
    </button>
  );
  return (
    <div role="dialog" aria-modal="true" aria-label={title} data-dialog="album-choice" style={{ position: 'relative', flex: '1 1 auto', minWidth: 0, margin: `0 ${w(40)}`, background: '#ffffff', borderRadius: w(12), padding: `${w(24)} ${w(20)} ${w(20)}` }}>
      <button
        type="button"
        aria-label="关闭"
        data-dialog-close=""
        style={{ position: 'absolute', top: w(8), right: w(8), width: w(32), height: w(32), border: 0, background: 'none', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        onClick={close}
      >
        <svg viewBox="0 0 24 24" style={{ width: w(18), height: w(18) }} aria-hidden="true">
          <path d="M6 6l12 12M18 6 6 18" stroke="#999999" stroke-width="2" stroke-linecap="round" />
        </svg>
      </button>
      <div style={{ textAlign: 'center', fontSize: sp(18), fontWeight: 600, color: cssColor('#333333') }}>{title}</div>
      <div style={{ marginTop: w(8), textAlign: 'center', fontSize: sp(13), color: cssColor('#999999') }}>{subtitle}</div>
      <div style={{ marginTop: w(22), display: 'flex', flexDirection: 'column', gap: w(12) }}>
        {button(first, true, onFirst, 'first')}
        {button(second, false, onSecond, 'second')}
      </div>
    </div>
  );
}

/** "删除": "直接删除" or the album's second delete choice. */
export function DialogDeleteFile({ second, onDirect, onSecond }: { second: string; onDirect: () => void; onSecond: () => void }) {
  return <DialogChoice title="删除" subtitle="请选择删除方式" first="直接删除" second={second} onFirst={onDirect} onSecond={onSecond} />;
}

/** "导入": "直接导入" or the album's second import choice. */
export function DialogImportFile({ second, onDirect, onSecond }: { second: string; onDirect: () => void; onSecond: () => void }) {
  return <DialogChoice title="导入" subtitle="请选择导入方式" first="直接导入" second={second} onFirst={onDirect} onSecond={onSecond} />;
}

export function showDialogDeleteFile(second: string, onDirect: () => void, onSecond: () => void): void {
  // The result of `Nav.dialog` is dropped, so this returns without waiting for a choice.
  void Nav.dialog(() => <DialogDeleteFile second={second} onDirect={onDirect} onSecond={onSecond} />, { name: 'DialogDeleteFile' });
}

export function showDialogImportFile(second: string, onDirect: () => void, onSecond: () => void): void {
  void Nav.dialog(() => <DialogImportFile second={second} onDirect={onDirect} onSecond={onSecond} />, { name: 'DialogImportFile' });
}
