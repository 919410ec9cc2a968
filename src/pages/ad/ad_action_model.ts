/** The callbacks registered for one ad request, by the UUID it was requested under. */
export class AdActionModel {
  constructor(
    readonly adUUID: string,
    readonly onShow: (() => void) | undefined,
    readonly callbacks: {
      onLoaded?: () => void;
      onFinished?: () => void;
      onReward?: () => void;
      onInValid?: () => void;
      onClose?: () => void;
    } = {},
  ) {}

  get onLoaded() {
    return this.callbacks.onLoaded;
  }
  get onFinished() {
    return this.callbacks.onFinished;
  }
  get onReward() {
    return this.callbacks.onReward;
  }
  get onInValid() {
    return this.callbacks.onInValid;
  }
  get onClose() {
    return this.callbacks.onClose;
  }
}
