/*
 * Turns a video blob into a JPEG still by loading it in a detached `<video>`, seeking, and drawing
 * the frame on a canvas. Each wait settles on its event, an error or a timeout. The element and
 * its object URL belong to one call and are released however it ends.
 */
import type { VideoFrameOptions, VideoThumbnailer } from './definitions';

/** How long a video may take to show its frame before it counts as undecodable. */
const FRAME_TIMEOUT_MS = 15_000;

function waitFor(video: HTMLVideoElement, event: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      if (ok) resolve();
      else reject(new Error(video.error?.message || 'the video cannot be decoded'));
    };
    const onEvent = () => done(true);
    const onError = () => done(false);
    // A timeout takes the error path; `video.error` is then usually null, so the fallback message
    // is used.
    const timer = setTimeout(onError, FRAME_TIMEOUT_MS);
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
  });
}

/** Frames drawn from a `<video>` element onto a canvas. */
export class BrowserThumbnailer implements VideoThumbnailer {
  constructor(private readonly doc: Document = document) {}

  async videoFrame(file: Blob, { atMs, maxWidth, quality }: VideoFrameOptions): Promise<Blob> {
    const url = URL.createObjectURL(file);
    const video = this.doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    try {
      // Listening starts before the action that causes the event, here and for the seek, so it
      // cannot be missed.
      const loaded = waitFor(video, 'loadeddata');
      video.src = url;
      await loaded;
      const target = atMs / 1000;
      // Within 1 ms of the target the loaded frame serves: `atMs` 0 normally needs no seek.
      if (Math.abs(video.currentTime - target) > 0.001) {
        const seeked = waitFor(video, 'seeked');
        video.currentTime = target;
        await seeked;
      }
      const { videoWidth, videoHeight } = video;
      if (!videoWidth || !videoHeight) throw new Error('the video has no picture');
      // Never enlarges: 1920x1080 with `maxWidth` 320 gives 320x180. A very flat video still gets
      // a height of 1.
      const width = Math.min(maxWidth, videoWidth);
      const height = Math.max(1, Math.round((videoHeight * width) / videoWidth));
      const canvas = this.doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas to draw the frame on');
      g.drawImage(video, 0, 0, width, height);
      const jpeg = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
      if (!jpeg) throw new Error('the frame could not be encoded');
      return jpeg;
    } finally {
      // Dropping the source and reloading makes the element let go of the media before its URL is
      // revoked.
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  }
}
