/**
 * ESC/POS raster jobs. Printers never receive text: every page is a picture sent as
 * `GS v 0` bands, so receipts look the same on every printer whatever its fonts or code pages.
 */

/** ESC @: initialise the printer. */
export const INIT: readonly number[] = [27, 64];
/** ESC p 0 25 250: pulse on kick-out pin 2, on 50 ms, off 500 ms (2 ms units). */
export const DRAWER_KICK: readonly number[] = [27, 112, 0, 25, 250];
/** ESC d 4 (print and feed four lines), then GS V 66 0 (feed to the cutter, partial cut). */
export const CUT: readonly number[] = [27, 100, 4, 29, 86, 66, 0];

/** Pixels of a picture, 4 bytes each, rows from the top; at least width × height × 4 bytes. */
export type PixelBytes = Uint8Array | Uint8ClampedArray;

export interface RasterOptions {
  /** Luminance below which an opaque dot is black (160). */
  threshold?: number;
  /** Rows per band (256), 1 to 65535: printers with small buffers drop taller images. */
  band?: number;
  /** Channel order B, G, R, A (the desktop's captured bitmaps) instead of R, G, B, A. */
  bgra?: boolean;
}

export interface ReceiptJobOptions {
  /** Pulse the cash drawer right after initialising. */
  drawer?: boolean;
  bgra?: boolean;
}

const THRESHOLD = 160;
const BAND_ROWS = 256;
// Jobs keep each band's row count within its low byte: some low-cost printers read only yL, so
// a band of 256 rows (yL 0, yH 1) would be read as 0 rows and the rest printed as text.
const JOB_BAND_ROWS = 255;

/** The picture as `GS v 0` bands from the top down, each its header followed by its rows. */
export function rasterBands(px: PixelBytes, width: number, height: number, options: RasterOptions = {}): Uint8Array[] {
  const threshold = options.threshold ?? THRESHOLD;
  const bandRows = options.band ?? BAND_ROWS;
  if (!Number.isInteger(bandRows) || bandRows < 1 || bandRows > 0xffff) {
    throw new Error(`rows per band must be a whole number from 1 to 65535, not ${bandRows}`);
  }
  if (width <= 0 || height <= 0) return [];
  if (px.length < width * height * 4) {
    throw new Error(`a ${width} × ${height} picture needs ${width * height * 4} bytes, got ${px.length}`);
  }
  const rOff = options.bgra ? 2 : 0;
  const bOff = options.bgra ? 0 : 2;
  const rowBytes = Math.ceil(width / 8);
  const bands: Uint8Array[] = [];
  for (let top = 0; top < height; top += bandRows) {
    const rows = Math.min(bandRows, height - top);
    const band = new Uint8Array(8 + rowBytes * rows);
    band.set([29, 118, 48, 0, rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8]);
    let out = 8;
    for (let y = top; y < top + rows; y++) {
      let p = y * width * 4;
      for (let byte = 0; byte < rowBytes; byte++) {
        let bits = 0;
        const dots = Math.min(8, width - byte * 8);
        for (let bit = 0; bit < dots; bit++, p += 4) {
          // The luminance stays a real number: rounding first would turn 159.6 into white.
          const lum = 0.299 * px[p + rOff] + 0.587 * px[p + 1] + 0.114 * px[p + bOff];
          if (px[p + 3] > 127 && lum < threshold) bits |= 128 >> bit;
        }
        band[out++] = bits;
      }
    }
    bands.push(band);
  }
  return bands;
}

/** One printer job: initialise, the optional drawer pulse, the picture's bands, feed and cut. */
export function receiptJob(px: PixelBytes, width: number, height: number, options: ReceiptJobOptions = {}): Uint8Array {
  const bands = rasterBands(px, width, height, { band: JOB_BAND_ROWS, bgra: options.bgra ?? false });
  const head = options.drawer ? [...INIT, ...DRAWER_KICK] : INIT;
  const size = head.length + bands.reduce((n, b) => n + b.length, 0) + CUT.length;
  const job = new Uint8Array(size);
  job.set(head, 0);
  let at = head.length;
  for (const band of bands) {
    job.set(band, at);
    at += band.length;
  }
  job.set(CUT, at);
  return job;
}
