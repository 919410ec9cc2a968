/*
 * Draws a stateless title row whose only input is the title text. The back icon is positioned
 * absolutely, so it takes no room in the flex row and the title centres on the whole bar. The
 * title's side padding of 48 clears the icon, which ends at 16 + 24 = 40, and longer text is cut
 * with an ellipsis.
 */
import { Nav } from '../../core';
import { cssColor } from '../../style/colors';
import { sp, w } from '../../style/units';
import { MyImage } from '../image/my_image';

/** A 44-high bar below a 44 top margin, with a back icon that closes the current route and a centred title. */
export function CommonAppBar({ title }: { title: string }) {
  return (
    <div data-app-bar="common" style={{ position: 'relative', flex: 'none', height: w(44), marginTop: w(44), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ position: 'absolute', left: w(16), top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
        <MyImage name="icon_common_back_black.png" width={24} height={24} alt="返回" onTap={() => Nav.back()} />
      </div>
      <div
        style={{
          fontSize: sp(18),
          color: cssColor('#FF333333'),
          fontWeight: '600',
          padding: `0 ${w(48)}`,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
    </div>
  );
}
