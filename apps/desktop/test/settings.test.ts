/*
 * Checks how readSettings turns environment variables into settings: blank values fall back to the
 * default cloud, a trailing slash is dropped, and relative folders become absolute.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CLOUD, readSettings } from '../src/core/settings';

describe('readSettings', () => {
  it.each([
    ['nothing set', {}, { cloud: DEFAULT_CLOUD }],
    ['a cloud', { KIVO_CLOUD: 'http://127.0.0.1:8787/' }, { cloud: 'http://127.0.0.1:8787' }],
    ['a blank cloud', { KIVO_CLOUD: '  ' }, { cloud: DEFAULT_CLOUD }],
    ['a user-data folder', { KIVO_USER_DATA: '/srv/kivo' }, { cloud: DEFAULT_CLOUD, userData: '/srv/kivo' }],
    ['a relative user-data folder', { KIVO_USER_DATA: 'data' }, { cloud: DEFAULT_CLOUD, userData: resolve('data') }],
  ])('%s', (_, env, expected) => {
    // The page folder comes from the second argument alone, whatever the environment holds.
    expect(readSettings(env, '/app/main')).toEqual({ ...expected, pos: join('/app/main', 'pos') });
  });
});
