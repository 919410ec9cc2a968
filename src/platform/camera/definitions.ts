/** The camera cannot be used because the user or the browser did not allow it. */
export class CameraPermissionError extends Error {
  override readonly name = 'CameraPermissionError';
}

/** This device has no camera that could be opened. */
export class NoCameraError extends Error {
  override readonly name = 'NoCameraError';
}

/** One open camera: its picture and the way to turn it off (the camera light goes out). */
export interface CameraFeed {
  readonly stream: MediaStream;
  stop(): void;
}

export interface Camera {
  /**
   * Opens the back camera, or any camera when there is no back one. Throws
   * `CameraPermissionError` when not allowed, `NoCameraError` when there is none.
   */
  openBack(): Promise<CameraFeed>;
}
