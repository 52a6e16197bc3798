import { isDemo } from './is-demo';

export const LIVE_DATABASE = 'kivo';
export const DEMO_DATABASE = 'kivo-demo';

/** The database the page's boot opens: the demo branch's own in demo mode, the enrolled device's otherwise. */
export function deviceDatabase(): string {
  return isDemo() ? DEMO_DATABASE : LIVE_DATABASE;
}
