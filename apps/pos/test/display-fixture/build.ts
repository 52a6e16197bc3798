import { buildFixturePage, type BuiltFixture } from '@kivo/testkit';
import { fileURLToPath } from 'node:url';

/** The page with the display channel's API reachable from a test. */
export const buildDisplayFixture = (): Promise<BuiltFixture> => buildFixturePage(fileURLToPath(new URL('.', import.meta.url)));
