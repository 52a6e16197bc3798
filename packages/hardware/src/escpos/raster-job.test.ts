/*
 * Pins down the bytes of raster bands and of whole printer jobs. Small generated pictures go
 * through rasterBands to check headers, band splitting, the black or white decision and bit order.
 * Full jobs from receiptJob are then decoded with parseJob, or walked byte by byte, to check that
 * commands come in order and that the dots survive the round trip.
 */
import { parseJob } from '@kivo/testkit';
import { describe, expect, it } from 'vitest';
import { CUT, DRAWER_KICK, INIT, rasterBands, receiptJob } from './raster-job';

/** An RGBA picture whose dots follow `ink(x, y)`: black where true, white elsewhere. */
function picture(width: number, height: number, ink: (x: number, y: number) => boolean, bgra = false): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // A dark red: R and B differ, so a swapped channel order would change the dot.
      const [r, g, b] = ink(x, y) ? [200, 40, 20] : [255, 255, 255];
      px[i] = bgra ? b : r;
      px[i + 1] = g;
      px[i + 2] = bgra ? r : b;
      px[i + 3] = 255;
    }
  }
  return px;
}

/**
 * The first term repeats every 5 dots across, out of step with the 8 dots of a byte, so a byte
 * written in the wrong place changes the picture. The second adds denser ink in columns 101 to 139
 * of every third row.
 */
const pattern = (x: number, y: number) => (x * 7 + y * 13) % 5 === 0 || (x > 100 && x < 140 && y % 3 === 0);

/**
 * Index 8 is the first data byte after the header. The single dot sits in its top bit, so the
 * result is 128 for black and 0 for white.
 */
const one = (r: number, g: number, b: number, a = 255) => rasterBands(new Uint8Array([r, g, b, a]), 1, 1)[0]![8];

describe('rasterBands', () => {
  it('writes a band header with bytes per row and rows, low byte first', () => {
    const [band] = rasterBands(picture(576, 256, () => false), 576, 256);
    // 576 dots take 576 / 8 = 72 bytes per row, and 256 rows split into low byte 0 and high byte
    // 1.
    expect([...band!.subarray(0, 8)]).toEqual([29, 118, 48, 0, 72, 0, 0, 1]);
    expect(band!.length).toBe(8 + 72 * 256);
    expect([...rasterBands(picture(384, 3, () => false), 384, 3)[0]!.subarray(0, 8)]).toEqual([29, 118, 48, 0, 48, 0, 3, 0]);
  });

  it.each([
    [undefined, [256, 256, 88]],
    [100, [100, 100, 100, 100, 100, 100]],
    [65535, [600]],
  ])('splits 600 rows into bands of %s rows', (band, rows) => {
    const bands = rasterBands(picture(16, 600, pattern), 16, 600, band === undefined ? {} : { band });
    // Bytes 6 and 7 hold the row count: a single band of 600 rows stores 88 and 2, read back as 88
    // + 2 × 256.
    expect(bands.map((b) => b[6]! | (b[7]! << 8))).toEqual(rows);
  });

  it.each([0, 65536, 2.5, Number.NaN])('refuses %s rows per band', (band) => {
    expect(() => rasterBands(picture(8, 8, pattern), 8, 8, { band })).toThrow('rows per band must be a whole number from 1 to 65535');
  });

  // A dot is black only with alpha above 127 and luminance strictly below 160. For 160, 160, 157
  // that is 0.886 × 160 + 0.114 × 157 = 159.658, still black.
  it.each([
    ['transparent black', [0, 0, 0, 0], 0],
    ['half-transparent black (alpha 127)', [0, 0, 0, 127], 0],
    ['opaque black (alpha 128)', [0, 0, 0, 128], 128],
    ['grey 128', [128, 128, 128, 255], 128],
    ['grey 170', [170, 170, 170, 255], 0],
    ['luminance exactly 160', [160, 160, 160, 255], 0],
    ['luminance 159.66, not rounded up to 160', [160, 160, 157, 255], 128],
  ])('%s', (_, [r, g, b, a], bit) => {
    expect(one(r!, g!, b!, a)).toBe(bit);
  });

  it('weighs the channels by luminance, in RGBA and BGRA order', () => {
    // Pure blue is dark (29.07), pure red (76.2) too; pure green 149.7 is black just under 160.
    expect([one(0, 0, 255), one(255, 0, 0), one(0, 255, 0)]).toEqual([128, 128, 128]);
    // R 255, B 0 with G 200: luminance 193.6 as RGBA (white) but 146.5 read as BGRA (black).
    const px = new Uint8Array([255, 200, 0, 255]);
    expect(rasterBands(px, 1, 1)[0]![8]).toBe(0);
    expect(rasterBands(px, 1, 1, { bgra: true })[0]![8]).toBe(128);
  });

  it('honours the threshold option', () => {
    const px = new Uint8Array([170, 170, 170, 255]);
    expect(rasterBands(px, 1, 1, { threshold: 200 })[0]![8]).toBe(128);
  });

  it('fills the rest of a short last byte with white, leftmost dot in the top bit', () => {
    const [band] = rasterBands(picture(10, 1, () => true), 10, 1);
    // Ten dots need two bytes; the second holds dots 9 and 10 in its top two bits, and its six
    // unused bits stay 0, which is white.
    expect([...band!.subarray(8)]).toEqual([0xff, 0b1100_0000]);
    const [left] = rasterBands(picture(8, 1, (x) => x === 0), 8, 1);
    expect(left![8]).toBe(0x80);
  });

  it.each([
    [0, 10],
    [10, 0],
  ])('gives no bands for a %i × %i picture', (w, h) => {
    // Without the early return, the 0 × 10 picture would still yield a band: a header with no data
    // behind it.
    expect(rasterBands(new Uint8Array(0), w, h)).toEqual([]);
  });

  it('refuses a buffer shorter than the picture', () => {
    expect(() => rasterBands(new Uint8Array(10), 2, 2)).toThrow('a 2 × 2 picture needs 16 bytes, got 10');
  });
});

describe('receiptJob', () => {
  it.each([576, 384])('decodes back to the same dots band by band at %i dots', (dots) => {
    const height = 700;
    const px = picture(dots, height, pattern);
    // The reference must be cut at 255 rows, as receiptJob does; the default of 256 would shift
    // every later band and the comparison by index would fail.
    const bands = rasterBands(px, dots, height, { band: 255 });
    const job = parseJob(receiptJob(px, dots, height));
    expect(job.bands.map((b) => b.rows)).toEqual([255, 255, 190]);
    expect(job.bands.map((b) => b.rows).reduce((a, b) => a + b)).toBe(height);
    job.bands.forEach((band, i) => expect(band.data).toEqual(bands[i]!.subarray(8)));
    expect([job.width, job.height]).toEqual([dots, height]);
    let wrong = 0;
    // Mismatches are counted and asserted once, since the wider picture alone has 576 × 700 =
    // 403,200 dots.
    for (let y = 0; y < height; y++) for (let x = 0; x < dots; x++) if (job.dot(x, y) !== pattern(x, y)) wrong++;
    expect(wrong).toBe(0);
  });

  it('reads BGRA pictures like RGBA ones', () => {
    const rgba = receiptJob(picture(64, 40, pattern), 64, 40);
    expect(receiptJob(picture(64, 40, pattern, true), 64, 40, { bgra: true })).toEqual(rgba);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with drawer %s sends %i pulses, right after initialising', (drawer, pulses) => {
    // 300 rows exceed the 255 a job puts in one band, so two band commands (255 and 45 rows) are
    // expected below.
    const bytes = receiptJob(picture(16, 300, pattern), 16, 300, { drawer });
    const job = parseJob(bytes);
    expect(job.pulses).toBe(pulses);
    expect(job.commands.map((c) => c.kind)).toEqual(['init', ...(drawer ? ['drawer'] : []), 'band', 'band', 'feed', 'cut']);
    expect([...bytes.subarray(0, drawer ? 7 : 2)]).toEqual(drawer ? [...INIT, ...DRAWER_KICK] : INIT);
  });

  it('ends with ESC d 4 and GS V 66 0: feed four lines, then the partial cut of function B', () => {
    const bytes = receiptJob(picture(16, 2, pattern), 16, 2);
    expect([...bytes.subarray(bytes.length - 7)]).toEqual([27, 100, 4, 29, 86, 66, 0]);
    expect(parseJob(bytes).cut).toBe(true);
  });

  it('is only ESC @, the pulse ESC p 0 25 250 and the cut for an empty picture', () => {
    // No bands come from an empty picture, yet the head and the cut are still sent: 2 + 5 + 7 = 14
    // bytes.
    expect([...receiptJob(new Uint8Array(0), 0, 0, { drawer: true })]).toEqual([
      27, 64, 27, 112, 0, 25, 250, 27, 100, 4, 29, 86, 66, 0,
    ]);
    expect([INIT, DRAWER_KICK, CUT]).toEqual([[27, 64], [27, 112, 0, 25, 250], [27, 100, 4, 29, 86, 66, 0]]);
  });

  // Some printers read only the low byte of a band's row count: 256 rows (yL 0, yH 1) would be
  // read as none and the rest of the picture printed as text.
  it.each([
    [255, [255]],
    [256, [255, 1]],
    [288, [255, 33]],
    [600, [255, 255, 90]],
  ])('sends a %i-row picture as GS v 0 bands whose rows fit the low byte', (height, rows) => {
    const bytes = receiptJob(picture(576, height, pattern), 576, height);
    const headers: number[][] = [];
    // Starts after the two INIT bytes and steps over 8 header bytes plus 72 per row for each band.
    // A band of another size would make the next header read land in the wrong place.
    let at = 2;
    for (const n of rows) {
      headers.push([...bytes.subarray(at, at + 8)]);
      at += 8 + 72 * n;
    }
    expect(headers).toEqual(rows.map((n) => [29, 118, 48, 0, 72, 0, n, 0]));
    // What is left after the last band must be exactly the cut, so no stray bytes can hide between
    // them.
    expect([...bytes.subarray(at)]).toEqual([27, 100, 4, 29, 86, 66, 0]);
  });
});
