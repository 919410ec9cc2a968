/**
 * The sheet a long press on the page opens: for a link, opening it (in a new
 * window where the view's owner keeps windows) and copying its address; for
 * an image, saving it to the gallery (where the engine can fetch it) and
 * copying its address; for a word, which the page has selected, copying it;
 * in a field, pasting. Copying goes through the app's clipboard, and the
 * view says whether it worked.
 */
import { useRef } from 'preact/hooks';
import { isFetchableImageUrl } from './image_save';
import type { PointContent } from './protocol';

export interface PressAction {
  label: string;
  run(): void;
}

export interface PressActions {
  open(url: string): void;
  /** Given where there are windows: a link opens in a new one instead of in this view. */
  openInNewWindow?(url: string): void;
  copy(text: string): void;
  paste(): void;
  /** Given where the engine can fetch a page's picture: it is saved to the gallery. */
  saveImage?(url: string): void;
}

/** The sheet's rows for what lies under the finger; none when nothing there has any. */
export function pressActions(c: PointContent, act: PressActions): PressAction[] {
  const rows: PressAction[] = [];
  if (c.link) {
    const link = c.link;
    const inNewWindow = act.openInNewWindow;
    if (/^https?:/i.test(link)) rows.push(inNewWindow ? { label: '新窗口打开', run: () => inNewWindow(link) } : { label: '打开', run: () => act.open(link) });
    rows.push({ label: '复制链接地址', run: () => act.copy(link) });
  }
  if (c.image) {
    const image = c.image;
    const save = act.saveImage;
    if (save && isFetchableImageUrl(image)) rows.push({ label: '保存图片', run: () => save(image) });
    rows.push({ label: '复制图片地址', run: () => act.copy(image) });
  }
  if (c.text && !c.link && !c.image) {
    const text = c.text;
    rows.push({ label: '复制', run: () => act.copy(text) });
  }
  if (c.editable) rows.push({ label: '粘贴', run: () => act.paste() });
  return rows;
}

export function PressSheet({ content, actions, onClose }: { content: PointContent; actions: PressAction[]; onClose: () => void }) {
  const title = content.link ?? content.image ?? null;
  // The finger that opened the sheet lifts over it: only a tap that also went down on the backdrop closes it.
  const downOnBackdrop = useRef(false);
  return (
    <div
      data-web-view-press=""
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', background: 'rgba(0,0,0,0.4)' }}
      onPointerDown={(e) => (downOnBackdrop.current = e.target === e.currentTarget)}
      onClick={(e) => {
        if (e.target === e.currentTarget && downOnBackdrop.current) onClose();
        downOnBackdrop.current = false;
      }}
    >
      <div role="dialog" aria-modal="true" style={{ background: '#ffffff', borderRadius: '12px 12px 0 0', overflow: 'hidden', fontSize: '16px', color: '#333333' }} onClick={(e) => e.stopPropagation()}>
        {title && <div style={{ padding: '14px 18px 10px', fontSize: '13px', color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>}
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            class="plain-button"
            style={{ display: 'block', width: '100%', padding: '14px 18px', textAlign: 'left', borderTop: '1px solid #f0f0f0' }}
            onClick={() => {
              onClose();
              a.run();
            }}
          >
            {a.label}
          </button>
        ))}
        <button type="button" class="plain-button" style={{ display: 'block', width: '100%', padding: '14px 18px', borderTop: '6px solid #f5f5f5', color: '#666666' }} onClick={onClose}>
          取消
        </button>
      </div>
    </div>
  );
}
