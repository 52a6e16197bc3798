// The encoder as the page loads it on demand (phone and tablet shell): the first print or
// drawer pulse imports this module, so the page's start does not carry it.
export { DRAWER_KICK, receiptJob } from './raster-job';
export { dotsFor, networkAddress } from './printer-address';
export { renderHtml } from './render-html';
