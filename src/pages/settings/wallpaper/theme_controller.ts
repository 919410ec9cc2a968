import { signal } from '@preact/signals';
import { UserUtil } from '../../../utils/UserUtil';
import { AdBaseController } from '../../ad';

/** The picture of each wall mode; any other mode has the default top background. */
const BACKGROUNDS: Record<string, string> = {
  mode1: 'bg1.png',
  mode2: 'bg2.png',
  mode3: 'bg3.png',
  mode4: 'bg4.png',
  mode5: 'bg5.png',
  mode6: 'bg6.png',
  mode7: 'bg7.png',
  mode8: 'bg8.png',
};
export const DEFAULT_HOME_BG = 'icon_main_top_bg.png';

/**
 * The look-and-feel choices (wallpaper, dark mode). It lives for the whole
 * process, so the pages without an ad controller of their own ask for their
 * splash and interstitial ads through it.
 */
export class ThemeController extends AdBaseController {
  static readonly webHomeBgId = 'WebHomeBg';

  darkMode = false;
  /** "" or "mode1" … "mode8". */
  readonly wallMode = signal('');
  /** The image name that belongs to the wall mode. */
  readonly homeBgSrc = signal(DEFAULT_HOME_BG);

  override async onInit(): Promise<void> {
    await super.onInit();
    this.darkMode = UserUtil.isDarkMode();
    this.wallMode.value = UserUtil.getWallMode();
    this.changeHomeBgSrc();
    this.update();
  }

  changeWallMode(mode: string): void {
    this.wallMode.value = mode;
    this.changeHomeBgSrc();
    UserUtil.saveWallMode(mode);
    this.update([ThemeController.webHomeBgId]);
  }

  changeHomeBgSrc(): void {
    const mode = this.wallMode.peek();
    this.homeBgSrc.value = Object.hasOwn(BACKGROUNDS, mode) ? BACKGROUNDS[mode] : DEFAULT_HOME_BG;
  }

  changeDarkModel(): void {
    this.darkMode = !this.darkMode;
    UserUtil.saveDarkMode(this.darkMode);
  }
}
