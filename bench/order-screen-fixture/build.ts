import { buildFixturePage, type BuiltFixture } from '@kivo/testkit';
import { fileURLToPath } from 'node:url';

/** The order screen over a seeded device database, bundled as the page is. */
export const buildOrderScreenFixture = (): Promise<BuiltFixture> => buildFixturePage(fileURLToPath(new URL('.', import.meta.url)));
