import { buildFixturePage, type BuiltFixture } from '@kivo/testkit';
import { fileURLToPath } from 'node:url';

/** The orders screen over a seeded device database, bundled as the page is. */
export const buildOrdersScreenFixture = (): Promise<BuiltFixture> => buildFixturePage(fileURLToPath(new URL('.', import.meta.url)));
