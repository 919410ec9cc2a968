type Callback = (() => void) | undefined;

/** The callbacks registered for one ad request, by the UUID it was requested under. */
export class AdActionModel {
  readonly adUUID: string;
  readonly onShow: Callback;
  readonly onLoaded: Callback;
  readonly onFinished: Callback;
  readonly onReward: Callback;
  readonly onInValid: Callback;
  readonly onClose: Callback;

  constructor(m: { adUUID: string; onShow: Callback; onLoaded?: Callback; onFinished?: Callback; onReward?: Callback; onInValid?: Callback; onClose?: Callback }) {
    this.adUUID = m.adUUID;
    this.onShow = m.onShow;
    this.onLoaded = m.onLoaded;
    this.onFinished = m.onFinished;
    this.onReward = m.onReward;
    this.onInValid = m.onInValid;
    this.onClose = m.onClose;
  }
}
