import type { PrintPath } from './ports';

export const NO_PRINTING_MESSAGE = 'Printing is not available in this build.';

/** The print path of a host that cannot print: every call rejects with a message the page logs. */
export const NO_PRINT_PATH: PrintPath = {
  handlePrint: () => Promise.reject(new Error(NO_PRINTING_MESSAGE)),
  handleDrawer: () => Promise.reject(new Error(NO_PRINTING_MESSAGE)),
};
