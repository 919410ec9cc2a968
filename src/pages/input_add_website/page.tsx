/*
 * Draws a form whose texts live in the controller, not in component state. Each row edits one of
 * the controller's two text controllers, and the add button calls addWebsite, which reads both,
 * reports problems by toast and closes the page on success. The centred title spans the whole
 * header, so it ignores pointer events and the buttons sit above it; otherwise it could swallow
 * their taps.
 */
import { useState } from 'preact/hooks';
import { Get, Nav } from '../../core';
import { sp, w } from '../../style/units';
import { MyImage } from '../../widgets/image/my_image';
import type { TextEditingController } from '../../widgets/text_field/text_editing_controller';
import { TextFieldNoBorder } from '../../widgets/text_field/text_field_no_border';
import { InputAddWebsiteLogic } from './logic';

/**
 * Holds no text of its own: what is typed goes to the controller passed in, where addWebsite reads
 * it.
 */
function InputRow({ icon, hint, controller }: { icon: string; hint: string; controller: TextEditingController }) {
  // The label wraps the whole row, so a tap on the icon or the padding also reaches the text
  // control inside.
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: w(10), height: w(48), padding: `0 ${w(14)}`, margin: `${w(12)} ${w(16)} 0`, background: '#F5F5F5', borderRadius: w(10) }}>
      <MyImage name={icon} width={20} height={20} alt="" />
      <span style={{ flex: 'none', width: '1px', height: w(16), background: '#DDDDDD' }} />
      <TextFieldNoBorder controller={controller} textSize={15} hintSize={15} hintText={hint} style={{ flex: '1 1 auto', minWidth: 0 }} />
    </label>
  );
}

/** "从网址添加": a title and an address typed in become a new shortcut. */
export function InputAddWebsitePage() {
  // Looked up once and kept in state, so every redraw hands the rows the same text controllers.
  const [logic] = useState(() => Get.find(InputAddWebsiteLogic));
  return (
    <div class="page" data-page="input_add_website" style={{ background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 'none', height: w(44), marginTop: 'env(safe-area-inset-top, 0px)', display: 'flex', alignItems: 'center', padding: `0 ${w(16)}` }}>
        <button type="button" class="plain-button" aria-label="返回" style={{ padding: 0, position: 'relative', zIndex: 1 }} onClick={() => Nav.back()}>
          <MyImage name="icon_common_back_black.png" width={24} height={24} alt="" />
        </button>
        <div style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: sp(18), fontWeight: 600, color: '#333333', pointerEvents: 'none' }}>从网址添加</div>
        <button
          type="button"
          class="plain-button"
          data-add=""
          style={{ marginLeft: 'auto', position: 'relative', zIndex: 1, padding: 0, fontSize: sp(15), fontWeight: 'bold', color: '#7766CC' }}
          onClick={() => void logic.addWebsite()}
        >
          添加
        </button>
      </div>
      <InputRow icon="icon_input_title.png" hint="请输入标题" controller={logic.titleController} />
      <InputRow icon="icon_input_link.png" hint="请输入网址" controller={logic.urlController} />
    </div>
  );
}

export default InputAddWebsitePage;
