/*
 * Draws a fixed header whose back image calls Nav.back; the page holds no state and deletes
 * nothing itself.
 */
import { Nav } from '../../../core';
import { cssColor } from '../../../style/colors';
import { sp, w } from '../../../style/units';
import { MyImage } from '../../../widgets';

/** A header titled "清除痕迹" with a back image, and nothing else. */
export function ClearHistoryPage() {
  // The back image sits in an absolutely positioned box, so it takes no room in the flex row and
  // the title stays centred on the full width, not on what the image leaves over.
  return (
    <div class="page" data-page="clear-history" style={{ background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', height: w(44), marginTop: w(44), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ position: 'absolute', left: w(16), top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
          <MyImage name="set_back.png" width={24} height={24} alt="返回" onTap={() => Nav.back()} />
        </div>
        <div style={{ fontSize: sp(18), fontWeight: 'bold', color: cssColor('#333333') }}>清除痕迹</div>
      </div>
    </div>
  );
}

export default ClearHistoryPage;
