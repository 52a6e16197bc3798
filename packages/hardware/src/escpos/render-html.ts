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

/** The rules of every style element, in document order. */
export function pageStyles(html: string): string {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => m[1]).join('\n');
}

/**
 * Draws an HTML page into RGBA pixels `dots` wide, laid out at 272 CSS px and scaled.
 * Only the body's content and the style rules are drawn (the html and body attributes are not).
 * Runs in a browser page: the layout is measured in the live document, then the block is
 * drawn through an SVG foreign object onto a canvas.
 */
export async function renderHtml(html: string, dots: number): Promise<RenderedPage> {
  const scale = dots / PAGE_CSS_WIDTH;
  const block = pageBlock(html);

  block.style.cssText = `position: fixed; left: -10000px; top: 0; width: ${PAGE_CSS_WIDTH}px; background: white; color: black;`;
  document.body.appendChild(block);
  const measured = Math.ceil(block.scrollHeight);
  block.remove();

  const width = dots;
  const height = Math.min(MAX_PAGE_ROWS, Math.ceil(measured * scale));
  if (width <= 0 || height <= 0) return { px: new Uint8ClampedArray(0), width: Math.max(0, width), height: 0 };

  block.style.cssText = `width: ${PAGE_CSS_WIDTH}px; background: white; color: black; zoom: ${scale.toFixed(3)};`;
  // The serializer writes well-formed XHTML (<hr />, &amp;, the SVG namespace of inline codes):
  // raw HTML inside an SVG image is parsed as XML and a single <hr> would fail the whole picture.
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

/** A block holding the page's style rules and its body, parsed without running or loading anything. */
function pageBlock(html: string): HTMLElement {
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${pageBody(html)}</body>`, 'text/html');
  const block = document.createElementNS(XHTML, 'div') as HTMLElement;
  const style = document.createElementNS(XHTML, 'style');
  style.textContent = pageStyles(html);
  block.appendChild(style);
  for (const node of Array.from(parsed.body.childNodes)) block.appendChild(document.importNode(node, true));
  return block;
}
