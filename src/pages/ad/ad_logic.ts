import { computed, signal } from '@preact/signals';
import { AppLifecycle } from '../../platform/lifecycle';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { dp } from '../../style/units';
import { AdBaseController } from './ad_base_controller';
import { AdUtil } from './ad_util';

/** The controller of a feed ad panel; it asks for no ads of its own. */
export class AdLogic extends AdBaseController {
  /** The feed ad's UUID; "" until its channel is registered. */
  readonly uuid = signal('');
  /** True until the native side has said otherwise. */
  readonly onlySplash = signal(true);
  /** The panel's height as a CSS length. */
  readonly height = signal(dp(1));
  readonly visible = computed(() => this.uuid.value !== '' && !this.onlySplash.value);
  private stopObserving: (() => void) | null = null;

  override async onInit(): Promise<void> {
    await super.onInit();
    // Coming back to the foreground redraws the panel.
    this.stopObserving = AppLifecycle.addObserver((state) => state === 'resumed' && this.update());
    void GroMoreUtils.getInstance()
      .isOnlySplashAd()
      .then((only) => (this.onlySplash.value = only));
    this.uuid.value = await AdUtil.instance.getFeedUUid();
  }

  override onClose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    super.onClose();
  }

  /** The rendered height in logical pixels; nothing at all still keeps 1 dp, so the view stays alive. */
  onRenderSuccess(height: number): void {
    this.height.value = height > 0 ? `${height}px` : dp(1);
  }

  /** The user dismissed the ad: the panel collapses. */
  onCancel(): void {
    this.height.value = '0.1px';
  }
}
