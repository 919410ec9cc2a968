/*
 * Draws a stateless title row that leaves navigation to its caller: a tap on the icon only runs
 * the callback it was given. The icon is positioned absolutely, so the title centres on the full
 * width.
 */
import { dp, sp } from '../../style/units';
import { cssColor } from '../../style/colors';
import { MyImage } from '../image/my_image';

export interface TitleBarProps {
  /**
   * Null and absent both draw an empty title; the bar keeps its height.
   */
  title?: string | null;
  /**
   * When absent, the icon still shows but a tap does nothing.
   */
  onBack?: () => void;
}

/** A white bar 44 dp high: a back icon on the left, the title centred, nothing on the right. */
export function TitleBar({ title, onBack }: TitleBarProps) {
  return (
    <div data-app-bar="title" style={{ position: 'relative', flex: 'none', height: dp(44), background: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ position: 'absolute', left: dp(15), top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
        <MyImage name="img_black_back.png" width={dp(24)} height={dp(24)} alt="返回" onTap={() => onBack?.()} />
      </div>
      <div style={{ fontSize: sp(18), color: cssColor(0xff333333), padding: `0 ${dp(48)}`, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title ?? ''}</div>
    </div>
  );
}
