import { useEffect, useState } from 'preact/hooks';
import { sp, w } from '../../style/units';
import { MyImage } from '../../widgets/image/my_image';
import { FocusNode, TextEditingController } from '../../widgets/text_field/text_editing_controller';
import { TextFieldNoBorder } from '../../widgets/text_field/text_field_no_border';

/** How long after the bar appears its field takes the focus (and the keyboard opens). */
export const FIND_FOCUS_DELAY_MS = 1000;

export interface SearchResultInputPageProps {
  /** Clears the highlights and hides the bar. */
  onClose: () => void;
  /** Highlights every match of the text and shows the first. */
  onFindAll: (text: string) => void;
  /** Moves to the next match (true) or the previous one (false). */
  onFindNext: (forward: boolean) => void;
}

/**
 * The find-in-page bar, laid over the whole browser page. It knows nothing of
 * the web engine: the page hands it its three actions. Typing alone finds
 * nothing; the keyboard's search key does.
 */
export function SearchResultInputPage({ onClose, onFindAll, onFindNext }: SearchResultInputPageProps) {
  const [{ controller, focusNode }] = useState(() => ({ controller: new TextEditingController(), focusNode: new FocusNode() }));

  useEffect(() => {
    const timer = setTimeout(() => focusNode.requestFocus(), FIND_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [focusNode]);

  const close = () => {
    onClose();
    controller.clear();
  };

  return (
    <div data-find-bar="" style={{ position: 'absolute', inset: 0, zIndex: 20 }}>
      <div data-find-dim="" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.3)' }} onClick={close} />
      <div
        data-find-strip=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          background: '#FDDA33',
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          padding: `${w(8)} ${w(12)}`,
        }}
      >
        <div style={{ flex: 'none', width: w(180), height: w(32), display: 'flex', alignItems: 'center', background: '#ffffff', border: '1px solid #372E04', borderRadius: w(4), padding: `0 ${w(8)}`, boxSizing: 'border-box' }}>
          <TextFieldNoBorder
            controller={controller}
            focusNode={focusNode}
            textSize={14}
            hintSize={14}
            hintText="页内查找"
            hintTextColor="#CCCCCC"
            textInputAction="search"
            maxLength={30}
            onFieldSubmitted={(text) => onFindAll(text)}
            style={{ flex: '1 1 auto', minWidth: 0 }}
          />
        </div>
        <MyImage name="ic_expand_more_2.png" width={24} height={24} alt="下一个" onTap={() => onFindNext(true)} />
        <MyImage name="ic_expand_less_2.png" width={24} height={24} alt="上一个" onTap={() => onFindNext(false)} />
        <button type="button" class="plain-button" style={{ marginLeft: 'auto', fontSize: sp(15), color: '#333333', padding: 0 }} onClick={close}>
          取消
        </button>
      </div>
    </div>
  );
}
