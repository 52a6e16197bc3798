import { receiptJob } from '../packages/hardware/src';
import { time, type Bench } from './harness';

const bench: Bench = {
  title: 'ESC/POS raster job',
  async run() {
    // A tall receipt at 80 mm: 576 dots × 2000 rows of mixed ink, so no branch is predictable.
    const width = 576;
    const height = 2000;
    const px = new Uint8Array(width * height * 4);
    for (let i = 0; i < px.length; i += 4) {
      const v = Math.imul(i, 2654435761) >>> 24;
      px[i] = px[i + 1] = px[i + 2] = v;
      px[i + 3] = 255;
    }
    const t = await time(() => receiptJob(px, width, height, { drawer: true }), 50, 5);
    return [
      { name: 'encode 576 × 2000, p50', figure: t.p50, unit: 'ms' },
      { name: 'encode 576 × 2000, p95', figure: t.p95, unit: 'ms', target: 'part of ≤ 300 ms page to job' },
    ];
  },
};
export default bench;
