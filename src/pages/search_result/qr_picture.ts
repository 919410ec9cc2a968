import QRCode from 'qrcode';

/** The code's look: 200 logical pixels square, a white margin of 10, error correction level L. */
export const QR_SIZE = 200;
export const QR_MARGIN = 10;

/**
 * The module matrix of `text` (true = black), the version chosen by the text's
 * length. The text goes in as UTF-8 bytes; the empty text makes a code too.
 */
export function qrModules(text: string): boolean[][] {
  const qr = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: 'L' });
  const n = qr.modules.size;
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.modules.get(r, c) === 1));
}

/**
 * Draws the code into `canvas` at `pixelRatio` device pixels per logical
 * pixel: white all over, black square modules with edges on whole pixels.
 */
export function drawQr(canvas: HTMLCanvasElement, text: string, pixelRatio: number): void {
  const modules = qrModules(text);
  const side = Math.round(QR_SIZE * pixelRatio);
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = '#000000';
  const pad = QR_MARGIN * pixelRatio;
  const cell = (side - 2 * pad) / modules.length;
  const edge = (i: number) => Math.round(pad + i * cell);
  modules.forEach((row, r) =>
    row.forEach((black, c) => {
      if (black) ctx.fillRect(edge(c), edge(r), edge(c + 1) - edge(c), edge(r + 1) - edge(r));
    }),
  );
}

/** The drawn code as PNG bytes; null when there is no drawn code to take. */
export async function canvasPng(node: HTMLElement | null): Promise<Uint8Array | null> {
  const canvas = node instanceof HTMLCanvasElement ? node : node?.querySelector('canvas');
  if (!canvas || canvas.width === 0) return null;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
