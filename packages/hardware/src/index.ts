// Public surface of this package. The page's on-demand module is `@kivo/hardware/escpos-page`.
export { CUT, DRAWER_KICK, INIT, rasterBands, receiptJob } from './escpos/raster-job';
export type { PixelBytes, RasterOptions, ReceiptJobOptions } from './escpos/raster-job';
export { DEFAULT_PRINTER_PORT, dotsFor, networkAddress } from './escpos/printer-address';
export type { NetworkAddress } from './escpos/printer-address';
export type { RenderedPage } from './escpos/render-html';
export { MAX_PAGE_ROWS, PAGE_CSS_WIDTH } from './escpos/render-html';
