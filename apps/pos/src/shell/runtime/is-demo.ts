/** "demo" as a query parameter of its own: after "?" or "&", not the start of a longer name (demos, demodata). */
const DEMO_PARAMETER = /[?&]demo\b/;

/** Whether the page address asks for the demo branch, in its search part or in a query after the hash route. */
export function isDemo(address: { search: string; hash: string } = globalThis.location): boolean {
  return DEMO_PARAMETER.test(`${address.search}${address.hash}`);
}
