/*
 * Lays out a title, a description and two equal-width buttons, and turns a tap into closing the
 * route and, for one of them, a callback. It holds no state and no result is returned: a caller
 * learns of the confirm choice through `onConfirm` and is told nothing on cancel.
 */
import { UIText } from '../../brick/ui_text';
import { Nav, useRoute } from '../../core';
import { cssColor, kAppTextColor } from '../../style/colors';
import { h, sp, w } from '../../style/units';
import { SOLID_BUTTON_FILL } from '../../brick/ui_solid_button';

export interface DialogConfirmProps {
  title: string;
  /**
   * When absent, the block for it is still drawn, only empty.
   */
  description?: string;
  /** Called after the dialog has closed, and only for "确定". */
  onConfirm: () => void;
}

/** The white box of the confirm dialog; its route centres it over the dimmed screen. */
export function DialogConfirm({ title, description = '', onConfirm }: DialogConfirmProps) {
  // Taken while rendering, so a later tap closes the route this box belongs to, even with another
  // one above it.
  const route = useRoute();
  // Outside a route there is nothing to name, and the general back step is used instead.
  const close = () => (route ? Nav.close(route) : Nav.back());
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-dialog="confirm"
      style={{ flex: '1 1 auto', minWidth: 0, margin: `0 ${w(52)}`, background: '#ffffff', borderRadius: w(4), overflow: 'hidden' }}
    >
      <div style={{ minHeight: w(53), paddingTop: w(24), textAlign: 'center', fontSize: sp(17), color: cssColor('#FF000000'), fontWeight: '500' }}>{title}</div>
      <div style={{ padding: `0 ${w(26)}`, textAlign: 'center', fontSize: sp(14), color: cssColor(kAppTextColor), fontWeight: 'bold' }}>
        {description}
      </div>
      <div style={{ display: 'flex', padding: `${w(20)} ${w(16)} ${w(24)}` }}>
        <UIText
          description="取消"
          fontSize={15}
          color="#FF666666"
          boxColor="#FFF8F8F8"
          height={h(45)}
          radius={4}
          margin={{ horizontal: 12 }}
          alignment="center"
          textAlign="center"
          style={{ flex: '1 1 0' }}
          onTap={close}
        />
        <UIText
          description="确定"
          fontSize={15}
          color={0xff000000}
          boxColor={SOLID_BUTTON_FILL}
          height={h(45)}
          radius={4}
          alignment="center"
          textAlign="center"
          style={{ flex: '1 1 0' }}
          onTap={() => {
            // Keep this order: `onConfirm` may navigate or open another dialog, and it should find
            // this one already gone. If it throws, the dialog has still been closed.
            close();
            onConfirm();
          }}
        />
      </div>
    </div>
  );
}
