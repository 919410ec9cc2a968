/**
 * QR pictures for tests: decoding with the app's own decoder (ZXing's wasm,
 * read from the package on disk), making codes, and turning a picture into
 * the Y4M video Chromium's fake camera plays.
 */
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const require = createRequire(import.meta.url);
let prepared = false;

function prepare(): void {
  if (prepared) return;
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
      // The bytes are given: nothing is ever fetched.
      locateFile: (path: string) => path,
    },
  });
  prepared = true;
}

/** The texts of every code in a PNG or JPEG picture, in the decoder's order. */
export async function decodeCodes(picture: Uint8Array): Promise<string[]> {
  prepare();
  const found = await readBarcodes(picture, { formats: [], tryHarder: true, maxNumberOfSymbols: 8 });
  return found.filter((r) => r.isValid).map((r) => r.text);
}

/** A PNG of the QR code of `text`, `scale` pixels a module, on a white margin. */
export async function qrPng(text: string, scale = 8): Promise<Buffer> {
  return QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 4, scale });
}

/** The RGBA pixels of a PNG. */
export function rgba(png: Uint8Array): { width: number; height: number; data: Uint8Array } {
  const p = PNG.sync.read(Buffer.from(png));
  return { width: p.width, height: p.height, data: p.data };
}

/**
 * A Y4M video (I420) of `frames` copies of the picture, centred on a white
 * `width` × `height` frame: what Chromium's fake camera plays in a loop.
 */
export async function writeY4m(file: string, png: Uint8Array, width = 640, height = 480, frames = 5): Promise<void> {
  const pic = rgba(png);
  const y = new Uint8Array(width * height).fill(235);
  const left = Math.floor((width - pic.width) / 2);
  const top = Math.floor((height - pic.height) / 2);
  for (let r = 0; r < pic.height; r++) {
    for (let c = 0; c < pic.width; c++) {
      const x = left + c;
      const yy = top + r;
      if (x < 0 || yy < 0 || x >= width || yy >= height) continue;
      const i = (r * pic.width + c) * 4;
      const luma = 0.299 * pic.data[i] + 0.587 * pic.data[i + 1] + 0.114 * pic.data[i + 2];
      y[yy * width + x] = Math.round(16 + (luma * 219) / 255);
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'latin1');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'latin1'), y, chroma, chroma]);
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
