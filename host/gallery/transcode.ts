/** Turning the app's PNG pictures into what the gallery stores. */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** Pictures above this many pixels are refused before they are decoded (a 8000 × 8000 PNG is 256 MB of pixels). */
export const MAX_PIXELS = 40_000_000;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export class NotAPictureError extends Error {}

/** Width and height from the PNG header; throws when the bytes are no PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw new NotAPictureError('the bytes are not a PNG picture');
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Decodes the PNG fully, so a truncated or corrupt one is refused rather than stored. */
function decode(bytes: Buffer): PNG {
  const { width, height } = pngSize(bytes);
  if (width === 0 || height === 0 || width * height > MAX_PIXELS) throw new NotAPictureError(`a ${width} × ${height} picture is too large`);
  try {
    return PNG.sync.read(bytes);
  } catch (e) {
    throw new NotAPictureError(`the PNG cannot be read: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Checks that `bytes` is a whole, readable PNG; answers its size. */
export function checkPng(bytes: Buffer): { width: number; height: number } {
  const png = decode(bytes);
  return { width: png.width, height: png.height };
}

/**
 * A JPEG of the PNG at `quality` (1–100). JPEG has no transparency: see-through
 * pixels are laid on white, as a phone's gallery shows them.
 */
export function pngToJpeg(bytes: Buffer, quality: number): Buffer {
  const png = decode(bytes);
  const data = png.data;
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3];
    if (a === 255) continue;
    const k = a / 255;
    data[i] = Math.round(data[i] * k + 255 * (1 - k));
    data[i + 1] = Math.round(data[i + 1] * k + 255 * (1 - k));
    data[i + 2] = Math.round(data[i + 2] * k + 255 * (1 - k));
    data[i + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width: png.width, height: png.height }, quality).data);
}
