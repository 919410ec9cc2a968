/*
 * Opens a video-only camera stream in up to two attempts and translates the browser's error names
 * into the app's own camera errors.
 */
import { CameraPermissionError, NoCameraError, type Camera, type CameraFeed } from './definitions';

/**
 * Anything thrown that is not an error object gives "", which matches none of the names below.
 */
const nameOf = (e: unknown) => (e instanceof Error || e instanceof DOMException ? e.name : '');

function feed(stream: MediaStream): CameraFeed {
  return {
    stream,
    // The camera is released only when its tracks are stopped.
    stop: () => stream.getTracks().forEach((t) => t.stop()),
  };
}

/** `getUserMedia`: the environment-facing camera first, any camera after that. */
export class BrowserCamera implements Camera {
  async openBack(): Promise<CameraFeed> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new NoCameraError('this browser offers no camera (or the page is not on a secure origin)');
    try {
      // `exact` makes the browser fail instead of silently choosing a front camera.
      return feed(await media.getUserMedia({ video: { facingMode: { exact: 'environment' } }, audio: false }));
    } catch (e) {
      const name = nameOf(e);
      // A refusal ends here, so the user is not asked a second time.
      if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraPermissionError(String(e));
      // No back camera (a laptop, a test's fake device): any camera will do.
      if (name !== 'OverconstrainedError' && name !== 'NotFoundError' && name !== 'NotReadableError') throw e;
    }
    try {
      return feed(await media.getUserMedia({ video: true, audio: false }));
    } catch (e) {
      const name = nameOf(e);
      if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraPermissionError(String(e));
      // A camera that cannot be read is rethrown unchanged now, as no further attempt follows.
      if (name === 'NotFoundError' || name === 'OverconstrainedError') throw new NoCameraError(String(e));
      throw e;
    }
  }
}
