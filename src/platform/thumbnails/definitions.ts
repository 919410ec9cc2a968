export interface VideoFrameOptions {
  /** The frame's time. */
  atMs: number;
  /** The picture is at most this wide; its height follows the video's aspect ratio. */
  maxWidth: number;
  /** JPEG quality, 1–100. */
  quality: number;
}

/** Makes still pictures of videos. */
export interface VideoThumbnailer {
  /** A JPEG of the video's frame; throws when the video cannot be decoded. */
  videoFrame(video: Blob, options: VideoFrameOptions): Promise<Blob>;
}
