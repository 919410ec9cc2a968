import { CameraPermissionError, NoCameraError, type Camera, type CameraFeed } from './definitions';

/** A camera for tests: `state` decides whether it opens; every feed it gave is kept to check it was stopped. */
export class FakeCamera implements Camera {
  state: 'ok' | 'denied' | 'none' = 'ok';
  readonly feeds: { stopped: boolean }[] = [];

  async openBack(): Promise<CameraFeed> {
    if (this.state === 'denied') throw new CameraPermissionError('denied');
    if (this.state === 'none') throw new NoCameraError('none');
    const record = { stopped: false };
    this.feeds.push(record);
    return { stream: {} as MediaStream, stop: () => (record.stopped = true) };
  }

  /** Feeds opened and not stopped yet. */
  get open(): number {
    return this.feeds.filter((f) => !f.stopped).length;
  }
}
