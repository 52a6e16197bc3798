/** Runs `stop` once, then exits, on SIGTERM, SIGINT or SIGHUP, or once the process that started this one has ended. */
export function stopWithParent(stop: () => Promise<void>, options?: { log?: (message: string) => void }): void;
