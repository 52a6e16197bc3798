import { buildFixturePage, type BuiltFixture } from '@kivo/testkit';
import { fileURLToPath } from 'node:url';

/** The kitchen display over a busy night's orders held in memory, for the tick benchmark. */
export const buildKitchenFixture = (): Promise<BuiltFixture> => buildFixturePage(fileURLToPath(new URL('.', import.meta.url)));
