import { makeXmlSafe } from './xml-safe';

/** An RGBA picture of a rendered page, `width` × `height` pixels. */
export interface RenderedPage {
  px: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Printed pages are laid out 72 mm wide, which is 272 CSS px. */
export const PAGE_CSS_WIDTH = 272;
/** Rows beyond this are cut: 20000 × 576 dots keeps one job near 1.5 MB of raster data. */
export const MAX_PAGE_ROWS = 20000;

const XHTML = 'http://www.w3.org/1999/xhtml';

/** The text between the first opening and the last closing body tag, or all of it. */
export function pageBody(html: string): string {
  const open = /<body\b[^>]*>/i.exec(html);
  if (!open) return html;
  const start = open.index + open[0].length;
  let end = html.length;
  for (const close of html.matchAll(/<\/body\s*>/gi)) if (close.index >= start) end = close.index;
  return html.slice(start, end);
}

/** The `dir` of the body element, else of the html element: printed Arabic pages run right to left. */
export function pageDirection(html: string): 'rtl' | 'ltr' | 'auto' | undefined {
  for (const tag of [/<body\b[^>]*>/i.exec(html)?.[0], /<html\b[^>]*>/i.exec(html)?.[0]]) {
    const dir = tag && /\sdir\s*=\s*["']?(rtl|ltr|auto)\b/i.exec(tag)?.[1];
    if (dir) return dir.toLowerCase() as 'rtl' | 'ltr' | 'auto';
  }
  return undefined;
}

/** The rules of every style element, in document order. */
export function pageStyles(html: string): string {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => m[1]).join('\n');
}

/**
 * Draws an HTML page into RGBA pixels `dots` wide, laid out at 272 CSS px and scaled.
 * Only the body's content, the style rules and the page's direction are drawn.
 *
 * The block is measured in a blank, script-less frame and drawn through an SVG foreign object
 * onto a canvas. Both see the same thing: the content inside a body element of its own, so the
 * page's body rules (its 12 px type) apply, and neither sees the page's web fonts or styles. A
 * block measured under the page's body but drawn without it came out taller than measured, and
 * the end of the receipt (its codes and footer) was cut off.
 */
export async function renderHtml(html: string, dots: number): Promise<RenderedPage> {
  const scale = dots / PAGE_CSS_WIDTH;
  const block = pageBlock(html);

  await inlineImages(block);
  block.style.cssText = `position: fixed; left: 0; top: 0; width: ${PAGE_CSS_WIDTH}px; background: white; color: black; display: flow-root;`;
  const measured = await measure(block);

  const width = dots;
  const height = Math.min(MAX_PAGE_ROWS, Math.ceil(measured * scale));
  if (width <= 0 || height <= 0) return { px: new Uint8ClampedArray(0), width: Math.max(0, width), height: 0 };

  block.style.cssText = `width: ${PAGE_CSS_WIDTH}px; background: white; color: black; display: flow-root; zoom: ${scale.toFixed(3)};`;
  // The serializer writes XHTML (<hr />, &amp;, the SVG namespace of inline codes), well-formed
  // once the block is XML-safe: raw HTML inside an SVG image is parsed as XML and a single <hr>
  // would fail the whole picture.
  const content = new XMLSerializer().serializeToString(block);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${content}</foreignObject></svg>`;

  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  try {
    await image.decode();
  } catch (err) {
    throw new Error('The page could not be drawn for printing', { cause: err });
  }

  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The page could not be drawn for printing: no 2D canvas');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(image, 0, 0);
  return { px: ctx.getImageData(0, 0, width, height).data, width, height };
}

/**
 * The block: the style rules, then the body's content inside a body element, with the page's
 * direction. Parsed into an inert document: nothing in it runs or loads.
 */
function pageBlock(html: string): HTMLElement {
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${pageBody(html)}</body>`, 'text/html');
  const body = parsed.body;
  const block = parsed.createElementNS(XHTML, 'div') as HTMLElement;
  const dir = pageDirection(html);
  if (dir) block.setAttribute('dir', dir);
  const style = parsed.createElementNS(XHTML, 'style');
  style.textContent = pageStyles(html);
  block.append(style, body);
  makeXmlSafe(block);
  return block;
}

/**
 * Puts every image's picture into its address: an SVG image loads nothing from outside, so a
 * logo at its own address would print blank. An image that cannot be fetched stays as it is.
 */
async function inlineImages(block: HTMLElement): Promise<void> {
  const images = Array.from(block.querySelectorAll('img'));
  await Promise.all(
    images.map(async (img) => {
      const src = img.getAttribute('src');
      if (!src || /^data:/i.test(src)) return;
      try {
        const answer = await fetch(new URL(src, document.baseURI));
        if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
        img.setAttribute('src', await dataUrl(await answer.blob()));
      } catch (err) {
        console.warn(`print: image ${src} not loaded:`, err);
      }
    }),
  );
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((ok, fail) => {
    const reader = new FileReader();
    reader.onload = () => ok(String(reader.result));
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * The block's height in whole CSS px, laid out in a hidden standards-mode frame without scripts
 * once its images are decoded (an image's height counts only once it is known).
 */
async function measure(block: HTMLElement): Promise<number> {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = `position: fixed; left: -10000px; top: 0; width: ${PAGE_CSS_WIDTH}px; height: 10px; border: 0; visibility: hidden;`;
  document.body.appendChild(frame);
  try {
    const doc = frame.contentDocument;
    if (!doc) throw new Error('The page could not be measured for printing');
    doc.open();
    doc.write('<!doctype html><html><head></head><body></body></html>');
    doc.close();
    const copy = doc.importNode(block, true);
    doc.body.appendChild(copy);
    await Promise.all(Array.from(copy.querySelectorAll('img'), (img) => img.decode().catch(() => undefined)));
    return Math.ceil(copy.scrollHeight);
  } finally {
    frame.remove();
  }
}
