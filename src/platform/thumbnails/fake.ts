import type { VideoFrameOptions, VideoThumbnailer } from './definitions';

/**
 * Answers a small JPEG-typed blob naming the video's size, or fails for
 * videos listed in `broken`; each request is recorded. With `hold` set, the
 * answers wait until `release()`.
 */
export class FakeThumbnailer implements VideoThumbnailer {
  readonly requests: { size: number; options: VideoFrameOptions }[] = [];
  readonly broken = new Set<number>();
  hold = false;
  private waiting: (() => void)[] = [];

  async videoFrame(video: Blob, options: VideoFrameOptions): Promise<Blob> {
    this.requests.push({ size: video.size, options });
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
    if (this.broken.has(video.size)) throw new Error('the video cannot be decoded');
    return new Blob([`frame of ${video.size} bytes`], { type: 'image/jpeg' });
  }

  release(): void {
    for (const r of this.waiting.splice(0)) r();
  }
}
