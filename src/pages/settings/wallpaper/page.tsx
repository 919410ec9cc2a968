/*
 * Lays out eight background pictures in a two-column grid and turns a tap on one into a stored
 * wall mode. The controller comes from the prop or, without one, from Get. A tap hands it a mode
 * string; it switches the home background and saves the mode, and then a toast confirms the
 * change.
 */
import { Get } from '../../../core';
import { w } from '../../../style/units';
import { CommonAppBar, MyImage, showToast } from '../../../widgets';
import { ThemeController } from './theme_controller';

const PICTURES = [1, 2, 3, 4, 5, 6, 7, 8];

/** Picks one of eight background pictures; the choice is stored at once and nothing is marked as chosen. */
export function WallpaperSetPage({ controller }: { controller?: ThemeController }) {
  const theme = controller ?? Get.find(ThemeController);
  return (
    <div class="page" style={{ background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <CommonAppBar title="壁纸设置" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(12)} ${w(16)} ${w(24)}` }}>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(12) }}>
          {PICTURES.map((n) => (
            <MyImage
              key={n}
              name={`bg${n}.png`}
              width="100%"
              height={260}
              alt={`背景${n}`}
              style={{ objectFit: 'cover', borderRadius: w(8) }}
              onTap={() => {
                // The number ties picture and mode together: tapping bg3.png passes "mode3", which
                // the controller's table maps back to "bg3.png".
                theme.changeWallMode(`mode${n}`);
                showToast(`切换背景${n}成功！`);
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

export default WallpaperSetPage;
