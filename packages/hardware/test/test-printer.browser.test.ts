/*
 * Tests the test printer itself, since other tests rely on what it decodes. Whole jobs go over TCP
 * with `sendJob` and are collected with `nextJob`, while most malformed streams are handed
 * straight to `parseJob`. The printer is shared, so each job sent to it must be collected, even a
 * refused one, or a later test would receive it.
 */
import { MalformedJobError, parseJob, TestPrinter } from '@kivo/testkit';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CUT, DRAWER_KICK, INIT, receiptJob } from '../src';
import { sendJob } from './send-job';

let printer: TestPrinter;
beforeAll(async () => {
  printer = await TestPrinter.start();
});
afterAll(() => printer?.close());

/** An RGBA picture: a black square of `side` dots at the top-left of a white `w` × `h` field. */
function square(w: number, h: number, side: number): Uint8Array {
  const px = new Uint8Array(w * h * 4).fill(255);
  // Clears the three colour bytes and leaves alpha at 255, so the square is opaque black. `side`
  // must not exceed `w`, or the dots would run on into the next row.
  for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) px.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3);
  return px;
}

describe('test printer', () => {
  it('records a job sent over TCP and decodes its picture to a PNG', async () => {
    const bytes = receiptJob(square(576, 300, 20), 576, 300, { drawer: true });
    await sendJob(printer.port, bytes);
    const job = await printer.nextJob();
    expect(job.bytes).toEqual(bytes);
    expect([job.width, job.height, job.pulses, job.cut]).toEqual([576, 300, 1, true]);
    const png = PNG.sync.read(job.png());
    expect([png.width, png.height]).toEqual([576, 300]);
    const at = (x: number, y: number) => png.data[(y * 576 + x) * 4];
    // (19, 19) is the last dot inside the square; (20, 19) and (0, 20) are the first ones outside
    // it, to the right and below.
    expect([at(0, 0), at(19, 19), at(20, 19), at(0, 20)]).toEqual([0, 0, 255, 255]);
  });

  it('takes a pulse alone as a drawer job', async () => {
    await sendJob(printer.port, Uint8Array.from(DRAWER_KICK));
    const job = await printer.nextJob();
    expect(job.commands).toEqual([{ kind: 'drawer', pin: 0, onMs: 50, offMs: 500 }]);
    expect(job.cut).toBe(false);
  });

  it('refuses a malformed stream with the reason and goes on with the next job', async () => {
    // The cut falls inside the first band: 2 of the 30 bytes are `INIT`, leaving 28. The band
    // needs an 8-byte header plus 8 bytes per row × 10 rows, 88 in all.
    const truncated = receiptJob(square(64, 10, 4), 64, 10).subarray(0, 30);
    await sendJob(printer.port, truncated);
    await expect(printer.nextJob()).rejects.toThrow('malformed ESC/POS job at byte 2: raster band of 8 × 10 needs 88 bytes, only 28 remain');
    await sendJob(printer.port, Uint8Array.from([...INIT, ...CUT]));
    expect((await printer.nextJob()).commands.map((c) => c.kind)).toEqual(['init', 'feed', 'cut']);
  });

  it.each([
    ['text', [...INIT, 72, 105, ...CUT], 'at byte 2: unknown command 0x48 0x69'],
    ['bytes after the cut', [...INIT, ...CUT, ...INIT], 'at byte 9: bytes after the cut'],
    ['a band in another mode', [...INIT, 29, 118, 48, 3, 1, 0, 1, 0, 255], 'raster mode 3 is not normal density'],
    ['bands of unequal widths', [...INIT, 29, 118, 48, 0, 1, 0, 1, 0, 255, 29, 118, 48, 0, 2, 0, 1, 0, 255, 255], 'band of 2 bytes per row after bands of 1'],
    ['a cut cut short', [...INIT, 29, 86, 66], 'cut with feed (GS V m n) needs 4 bytes, only 3 remain'],
  ])('refuses %s', (_, bytes, message) => {
    // Parsed twice because one `toThrow` checks the error's class and the other its message, for
    // which a part of the text is enough.
    expect(() => parseJob(Uint8Array.from(bytes))).toThrow(MalformedJobError);
    expect(() => parseJob(Uint8Array.from(bytes))).toThrow(message);
  });

  it('can hold the connection open like a printer that never answers', async () => {
    // A printer of its own, so the connection left open cannot disturb the shared one.
    const silent = await TestPrinter.start({ neverClose: true });
    try {
      let closed = false;
      // Not awaited: `sendJob` resolves only when the connection closes, which must not happen
      // here. The job itself still arrives, and the 100 ms pause gives an unwanted close time to
      // show.
      void sendJob(silent.port, Uint8Array.from(INIT)).then(() => (closed = true));
      await silent.nextJob();
      await new Promise((r) => setTimeout(r, 100));
      expect(closed).toBe(false);
    } finally {
      await silent.close();
    }
  });
});
