// How the long-running tools (`npm run devcloud`, `npm run desktop:dev`) end: on SIGTERM, SIGINT
// (Ctrl-C) or SIGHUP (a closed terminal), and when the process that started them has ended. npm
// passes its SIGTERM only to the shell it runs the script in, which ends without passing it on:
// the tool then finds itself with another parent.

const WATCH_MS = 250;

/**
 * Runs `stop` once, then exits (0, or 1 when `stop` failed). A second signal while stopping exits
 * at once.
 * @param {() => Promise<void>} stop
 * @param {{ log?: (message: string) => void }} [options]
 */
export function stopWithParent(stop, options = {}) {
  const log = options.log ?? ((message) => console.error(message));
  const parent = process.ppid;
  let stopping = false;
  const end = () => {
    if (stopping) {
      process.exit(1);
    }
    stopping = true;
    clearInterval(watch);
    stop().then(
      () => process.exit(0),
      (err) => {
        log(err instanceof Error ? err.message : String(err));
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, end);
  const watch = setInterval(() => {
    if (process.ppid !== parent) end();
  }, WATCH_MS);
}
