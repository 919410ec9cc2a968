/*
 * Draws a fixed question with two stacked buttons and reports the choice through one callback.
 * Both buttons share `close`, which removes the route this content was opened in, so the caller
 * need not close the sheet itself.
 */
import { Nav, useRoute } from '../../core';
import { cssColor } from '../../style/colors';
import { sp, w } from '../../style/units';
import { CustomButton, CustomOutlinedButton } from '../button/custom_button';

/**
 * Alpha comes first: ff is opaque, then fd, da, 33 give rgb(253, 218, 51).
 */
const YELLOW = 0xfffdda33;

/** The content of the bottom confirm sheet: "确定" closes the sheet and then confirms, "取消" only closes it. */
export function DialogCommonBottom({ onConfirm }: { onConfirm: () => void }) {
  const route = useRoute();
  // Naming the route matters when another one lies above the sheet; `Nav.back()` serves only when
  // there is no surrounding route.
  const close = () => (route ? Nav.close(route) : Nav.back());
  const label = { fontSize: sp(16), color: cssColor('#333333') };
  return (
    <div
      data-sheet="common-bottom"
      style={{
        background: '#ffffff',
        borderTopLeftRadius: w(12),
        borderTopRightRadius: w(12),
        padding: `${w(24)} ${w(16)} calc(${w(20)} + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ fontSize: sp(16), color: cssColor('#333333'), fontWeight: '500', textAlign: 'center' }}>是否删除全部记录</div>
      <CustomButton
        width="100%"
        height={44}
        color={YELLOW}
        margin={{ top: 24 }}
        onPressed={() => {
          // Closing first means that a page or dialog opened by `onConfirm` is not pushed on top
          // of this sheet.
          close();
          onConfirm();
        }}
      >
        <span style={label}>确定</span>
      </CustomButton>
      <CustomOutlinedButton width="100%" height={44} outlineColor={YELLOW} margin={{ top: 12 }} onPressed={close}>
        <span style={label}>取消</span>
      </CustomOutlinedButton>
    </div>
  );
}
