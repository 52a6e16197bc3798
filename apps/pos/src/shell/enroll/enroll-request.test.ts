/*
 * Checks the platform lookup: 'linux' has no entry in the table, so it becomes 'web' just as
 * undefined does.
 */
import { expect, it } from 'vitest';
import { platformName } from './enroll-request';

it.each([
  ['win32', 'windows'],
  ['darwin', 'mac'],
  ['android', 'android'],
  ['ios', 'ios'],
  ['linux', 'web'],
  [undefined, 'web'],
])('the native platform %s is sent as %s', (platform, sent) => {
  expect(platformName(platform)).toBe(sent);
});
