import { DRAWER_KICK, dotsFor, networkAddress, receiptJob, type NetworkAddress } from '@kivo/hardware';
import type { DrawerResult, Printer, PrintJob, PrintResult } from '@kivo/pos/native';
import { addressQueue } from './address-queue';
import type { OsPrinters, PageRenderer, PrintPath } from './ports';
import { sendRaw as sendRawDefault } from './send-raw';

export const MAX_COPIES = 5;
export const DRAWER_REFUSAL = 'The drawer opens through a network receipt printer.';

export interface PrintPathPorts {
  renderer: PageRenderer;
  osPrinters: OsPrinters;
  sendRaw?: (address: NetworkAddress, bytes: Uint8Array) => Promise<void>;
}

/** Copies asked for, kept between 1 and 5; anything that is not a count is one. */
export function copiesOf(copies: unknown): number {
  const n = typeof copies === 'number' && Number.isFinite(copies) ? Math.floor(copies) : 1;
  return Math.min(MAX_COPIES, Math.max(1, n));
}

/** The network address of a printer entry, or undefined for one the operating system prints on. */
export function printerAddress(printer: Printer | undefined): NetworkAddress | undefined {
  const text = typeof printer?.address === 'string' ? printer.address : '';
  return text.trim() === '' ? undefined : networkAddress(text);
}

function checkJob(job: unknown): asserts job is PrintJob {
  if (typeof job !== 'object' || job === null || typeof (job as PrintJob).html !== 'string') {
    throw new Error('A print job needs its page as HTML.');
  }
}

/**
 * The operating system's printer an entry names, by its system name or the name shown for it; none
 * for an entry without a name (the default printer). A name the system does not list is refused:
 * printing it on the default printer instead would put a kitchen ticket on the office printer and
 * answer success.
 */
async function osPrinterOf(printer: Printer | undefined, osPrinters: OsPrinters): Promise<string | undefined> {
  const name = typeof printer?.name === 'string' ? printer.name.trim() : '';
  if (!name) return undefined;
  const found = (await osPrinters.list()).find((p) => p.name === name || p.displayName === name);
  if (!found) throw new Error(`Printer ${name} not found`);
  return found.name;
}

/**
 * Prints on the desktop: a printer with a network address gets one ESC/POS raster job per copy, the
 * page drawn once at the printer's dot width; any other goes to the operating system's printing.
 * What goes to one network address goes through one queue, a job's copies together.
 */
export function createPrintPath(ports: PrintPathPorts): PrintPath {
  const send = ports.sendRaw ?? sendRawDefault;
  const queued = addressQueue();
  return {
    async handlePrint(job: PrintJob): Promise<PrintResult> {
      checkJob(job);
      const copies = copiesOf(job.copies);
      const address = printerAddress(job.printer);
      if (address) {
        const dots = dotsFor(job.printer?.paper ?? 80);
        // Drawn at once, beside other jobs; the job keeps its place in the printer's queue meanwhile.
        const drawing = ports.renderer.render(job.html, dots);
        drawing.catch(() => undefined);
        await queued(address, async () => {
          const page = await drawing;
          // A capture at another scale (a high-density screen) would print shrunk or cut off.
          if (page.width !== dots) {
            throw new Error(`The page was drawn ${page.width} dots wide, but this printer takes ${dots}. Nothing was printed.`);
          }
          for (let copy = 0; copy < copies; copy++) {
            const bytes = receiptJob(page.px, page.width, page.height, { bgra: true, drawer: copy === 0 && job.drawer === true });
            await send(address, bytes);
          }
        });
        return { ok: true, via: 'network' };
      }
      const name = await osPrinterOf(job.printer, ports.osPrinters);
      await ports.osPrinters.print(job.html, { copies, ...(name ? { printer: name } : {}) });
      return { ok: true, via: name ? 'printer' : 'default' };
    },

    async handleDrawer(printer: Printer | undefined): Promise<DrawerResult> {
      const address = printerAddress(printer);
      if (!address) return { ok: false, reason: DRAWER_REFUSAL };
      await queued(address, () => send(address, Uint8Array.from(DRAWER_KICK)));
      return { ok: true };
    },
  };
}
