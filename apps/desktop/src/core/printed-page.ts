import { MAX_PAGE_ROWS, PAGE_CSS_WIDTH } from '@kivo/hardware';

/** The zoom that draws a page laid out 272 CSS px wide across `dots`, as it is written into the page. */
export function pageZoom(dots: number): string {
  return (dots / PAGE_CSS_WIDTH).toFixed(3);
}

/** The page with its zoom and a body without margins, set before its first closing head tag; unchanged without one. */
export function zoomedPage(html: string, dots: number): string {
  const head = /<\/head\s*>/i.exec(html);
  if (!head) return html;
  const style = `<style>html{zoom:${pageZoom(dots)}}body{margin:0}</style>`;
  return html.slice(0, head.index) + style + html.slice(head.index);
}

/** The page as an address a window can load with nothing else to fetch. */
export function pageAddress(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** Rows to capture for a page of this scroll height: whole pixels, at least one, at most 20000. */
export function captureRows(scrollHeight: number): number {
  if (!Number.isFinite(scrollHeight) || scrollHeight <= 0) return 1;
  return Math.min(MAX_PAGE_ROWS, Math.ceil(scrollHeight));
}
