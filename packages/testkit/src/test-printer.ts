import { createServer, type Server, type Socket } from 'node:net';
import { PNG } from 'pngjs';

/** One command of an ESC/POS job, as the test printer understood it. */
export type PrinterCommand =
  | { kind: 'init' }
  | { kind: 'drawer'; pin: number; onMs: number; offMs: number }
  | { kind: 'band'; rowBytes: number; rows: number; data: Uint8Array }
  | { kind: 'feed'; lines: number }
  | { kind: 'cut'; partial: boolean };

/** A job the test printer parsed: its commands and the picture its bands draw. */
export interface PrintedJob {
  bytes: Uint8Array;
  commands: PrinterCommand[];
  bands: Array<Extract<PrinterCommand, { kind: 'band' }>>;
  /** Drawer pulses in the job. */
  pulses: number;
  /** Whether the job ends with a cut. */
  cut: boolean;
  /** Dots per row (bytes per row × 8) and rows of the picture; 0 × 0 without bands. */
  width: number;
  height: number;
  /** Whether the dot at (x, y) is black. */
  dot(x: number, y: number): boolean;
  /** The picture, black dots on white, as an RGBA image. */
  image(): PNG;
  /** The picture as PNG file bytes. */
  png(): Buffer;
}

/** A stream the test printer refuses, with the offset of the first byte it could not read. */
export class MalformedJobError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`malformed ESC/POS job at byte ${offset}: ${message}`);
    this.name = 'MalformedJobError';
  }
}

const ESC = 27;
const GS = 29;

/**
 * Parses an ESC/POS job of the commands the till sends (initialise, drawer pulse, `GS v 0`
 * raster bands, feed, cut). Anything else, a truncated command, bands of unequal widths or
 * bytes after the cut make it throw `MalformedJobError`.
 */
export function parseJob(input: Uint8Array): PrintedJob {
  const bytes = Uint8Array.from(input);
  const commands: PrinterCommand[] = [];
  let at = 0;
  const need = (n: number, what: string) => {
    if (at + n > bytes.length) throw new MalformedJobError(`${what} needs ${n} bytes, only ${bytes.length - at} remain`, at);
  };
  const hex = (b: number) => `0x${b.toString(16).padStart(2, '0')}`;

  while (at < bytes.length) {
    const last = commands[commands.length - 1];
    if (last?.kind === 'cut') throw new MalformedJobError('bytes after the cut', at);
    const b0 = bytes[at]!;
    const b1 = bytes[at + 1];
    if (b0 === ESC && b1 === 64) {
      commands.push({ kind: 'init' });
      at += 2;
    } else if (b0 === ESC && b1 === 112) {
      need(5, 'drawer pulse (ESC p)');
      const pin = bytes[at + 2]!;
      if (pin !== 0 && pin !== 1 && pin !== 48 && pin !== 49) throw new MalformedJobError(`drawer pin ${pin} is not 0 or 1`, at + 2);
      commands.push({ kind: 'drawer', pin: pin & 1, onMs: bytes[at + 3]! * 2, offMs: bytes[at + 4]! * 2 });
      at += 5;
    } else if (b0 === ESC && b1 === 100) {
      need(3, 'feed (ESC d)');
      commands.push({ kind: 'feed', lines: bytes[at + 2]! });
      at += 3;
    } else if (b0 === GS && b1 === 118) {
      need(8, 'raster band header (GS v 0)');
      if (bytes[at + 2] !== 48) throw new MalformedJobError(`GS v ${hex(bytes[at + 2]!)} is not GS v 0`, at + 2);
      if (bytes[at + 3] !== 0) throw new MalformedJobError(`raster mode ${bytes[at + 3]} is not normal density (0)`, at + 3);
      const rowBytes = bytes[at + 4]! | (bytes[at + 5]! << 8);
      const rows = bytes[at + 6]! | (bytes[at + 7]! << 8);
      if (rowBytes === 0 || rows === 0) throw new MalformedJobError(`empty raster band (${rowBytes} bytes × ${rows} rows)`, at);
      const first = commands.find((c) => c.kind === 'band');
      if (first && first.rowBytes !== rowBytes) {
        throw new MalformedJobError(`band of ${rowBytes} bytes per row after bands of ${first.rowBytes}`, at);
      }
      need(8 + rowBytes * rows, `raster band of ${rowBytes} × ${rows}`);
      commands.push({ kind: 'band', rowBytes, rows, data: bytes.slice(at + 8, at + 8 + rowBytes * rows) });
      at += 8 + rowBytes * rows;
    } else if (b0 === GS && b1 === 86) {
      need(3, 'cut (GS V)');
      const m = bytes[at + 2]!;
      if (m === 65 || m === 66) {
        need(4, 'cut with feed (GS V m n)');
        commands.push({ kind: 'cut', partial: m === 66 });
        at += 4;
      } else if (m === 0 || m === 1 || m === 48 || m === 49) {
        commands.push({ kind: 'cut', partial: (m & 1) === 1 });
        at += 3;
      } else {
        throw new MalformedJobError(`cut function ${m} is unknown`, at + 2);
      }
    } else {
      const what = b1 === undefined ? hex(b0) : `${hex(b0)} ${hex(b1)}`;
      throw new MalformedJobError(`unknown command ${what}`, at);
    }
  }
  return decoded(bytes, commands);
}

function decoded(bytes: Uint8Array, commands: PrinterCommand[]): PrintedJob {
  const bands = commands.filter((c): c is Extract<PrinterCommand, { kind: 'band' }> => c.kind === 'band');
  const rowBytes = bands[0]?.rowBytes ?? 0;
  const width = rowBytes * 8;
  const height = bands.reduce((n, b) => n + b.rows, 0);
  const raster = new Uint8Array(rowBytes * height);
  let offset = 0;
  for (const band of bands) {
    raster.set(band.data, offset);
    offset += band.data.length;
  }
  const dot = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < width && y < height && (raster[y * rowBytes + (x >> 3)]! & (128 >> (x & 7))) !== 0;
  const image = () => {
    const png = new PNG({ width, height });
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const v = dot(x, y) ? 0 : 255;
        png.data[i] = png.data[i + 1] = png.data[i + 2] = v;
        png.data[i + 3] = 255;
      }
    }
    return png;
  };
  return {
    bytes,
    commands,
    bands,
    pulses: commands.filter((c) => c.kind === 'drawer').length,
    cut: commands[commands.length - 1]?.kind === 'cut',
    width,
    height,
    dot,
    image,
    png: () => PNG.sync.write(image()),
  };
}

export interface TestPrinterOptions {
  /** Keep every connection open after the job, as a printer that never answers. */
  neverClose?: boolean;
  /** Take one connection at a time, as many receipt printers do: a second one while a job is open is reset. */
  oneAtATime?: boolean;
}

/**
 * A network printer on 127.0.0.1 (random port). Each connection is one job: the bytes up to the
 * client's end are parsed, and the printer then closes its side as a real one does.
 */
export class TestPrinter {
  /** Jobs parsed so far, in arrival order. */
  readonly jobs: PrintedJob[] = [];
  /** Streams refused as malformed. */
  readonly refused: MalformedJobError[] = [];
  readonly host = '127.0.0.1';
  private readonly outcomes: Array<PrintedJob | MalformedJobError> = [];
  private readonly waiters: Array<{ ok: (job: PrintedJob) => void; fail: (err: Error) => void }> = [];
  private readonly sockets = new Set<Socket>();
  private taken = 0;
  private open = 0;

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(options: TestPrinterOptions = {}): Promise<TestPrinter> {
    // Half-open: the client ends its side after the job; the printer decides when to close its own.
    const server = createServer({ allowHalfOpen: true });
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(0, '127.0.0.1', () => ok());
    });
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('test printer has no TCP address');
    const printer = new TestPrinter(server, address.port);
    server.on('connection', (socket) => printer.accept(socket, options));
    return printer;
  }

  /** The printer's address as a printer entry writes it. */
  get address(): string {
    return `${this.host}:${this.port}`;
  }

  /**
   * The next job not yet taken; rejects when that stream was malformed or none comes in time.
   * The wait is generous (30 s, under a browser test's 60 s): a page drawn offscreen on a
   * loaded test machine can take seconds to reach the printer.
   */
  nextJob(timeoutMs = 30_000): Promise<PrintedJob> {
    return new Promise((ok, fail) => {
      const timer = setTimeout(() => {
        const i = this.waiters.indexOf(waiter);
        if (i >= 0) this.waiters.splice(i, 1);
        fail(new Error(`test printer received no job within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter = {
        ok: (job: PrintedJob) => (clearTimeout(timer), ok(job)),
        fail: (err: Error) => (clearTimeout(timer), fail(err)),
      };
      this.waiters.push(waiter);
      this.deliver();
    });
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((ok) => this.server.close(() => ok()));
  }

  private accept(socket: Socket, options: TestPrinterOptions): void {
    if (options.oneAtATime && this.open > 0) {
      socket.resetAndDestroy();
      return;
    }
    this.open++;
    this.sockets.add(socket);
    socket.on('close', () => {
      this.open--;
      this.sockets.delete(socket);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => socket.destroy());
    socket.on('end', () => {
      try {
        const job = parseJob(Buffer.concat(chunks));
        this.jobs.push(job);
        this.outcomes.push(job);
      } catch (err) {
        if (!(err instanceof MalformedJobError)) throw err;
        this.refused.push(err);
        this.outcomes.push(err);
      }
      this.deliver();
      if (!options.neverClose) socket.end();
    });
  }

  private deliver(): void {
    while (this.waiters.length && this.taken < this.outcomes.length) {
      const outcome = this.outcomes[this.taken++]!;
      const waiter = this.waiters.shift()!;
      if (outcome instanceof MalformedJobError) waiter.fail(outcome);
      else waiter.ok(outcome);
    }
  }
}
