import { buildFixturePage, type BuiltFixture } from '@kivo/testkit';
import { fileURLToPath } from 'node:url';

/** The dashboard over a seeded device database, bundled as the page is. */
export const buildDashboardFixture = (): Promise<BuiltFixture> => buildFixturePage(fileURLToPath(new URL('.', import.meta.url)));
