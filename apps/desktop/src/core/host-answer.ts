/**
 * What every host call answers over the adapter's channel: the value, or the message of the
 * failure. The IPC layers wrap a rejection's message in text of their own ("Error invoking remote
 * method …"), so a failure never crosses as a rejection; the bridge turns it back into one.
 */
export type HostAnswer<T = unknown> = { ok: true; value: T } | { ok: false; message: string };

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

/** Runs a host call and seals its outcome in an answer; it never rejects. */
export async function settle<T>(run: () => T | Promise<T>): Promise<HostAnswer<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, message: errorMessage(error) };
  }
}

/** The value of an answer, or a rejection with its own message. */
export function unseal<T>(answer: HostAnswer<T>): T {
  if (answer.ok) return answer.value;
  throw new Error(answer.message);
}
