// The PIN set-up flow of the cloud: a device asks for a sign-in link for one staff member, the
// person signs in with their own cloud account, and the PIN page then saves a new PIN record.
import { newSecret } from './secrets';

/** A sign-in link and a signed-in session each last this long. */
export const PIN_FLOW_MS = 10 * 60_000;
export const SESSION_COOKIE = 'kivo_pin';

/** Codes the page understands after a failed sign-in, sent as `pin_error`. */
export const PIN_ERRORS = ['other_user', 'expired', 'not_allowed'] as const;
export type PinError = (typeof PIN_ERRORS)[number];

/** The same rule the PIN page applies; the cloud checks again, since a request may come from anywhere. */
export function pinRuleProblem(pin: unknown): string | null {
  if (typeof pin !== 'string' || !/^[0-9]{4}$/.test(pin)) return 'A PIN is 4 digits.';
  if (/^(.)\1{3}$/.test(pin)) return 'A PIN can’t be one digit repeated.';
  if ('0123456789012345'.includes(pin) || '9876543210987654'.includes(pin)) return 'A PIN can’t be a straight run of digits.';
  return null;
}

interface Ticket {
  staffUid: string;
  deviceUid: string;
  expiresAt: number;
}

/** One-time sign-in links and the sessions they turn into; both live in memory only. */
export class PinFlow {
  private readonly links = new Map<string, Ticket>();
  private readonly sessions = new Map<string, Ticket>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A new link token for the staff member, as asked by an enrolled device. */
  newLink(staffUid: string, deviceUid: string): string {
    this.sweep();
    const token = newSecret();
    this.links.set(token, { staffUid, deviceUid, expiresAt: this.now() + PIN_FLOW_MS });
    return token;
  }

  /** Whose link this is, while it is valid; the link is not used up by looking. */
  link(token: unknown): Ticket | undefined {
    if (typeof token !== 'string') return undefined;
    const t = this.links.get(token);
    return t && t.expiresAt > this.now() ? t : undefined;
  }

  /** Ends the link and opens a session for the same person. */
  signIn(token: string): string | undefined {
    const t = this.link(token);
    this.links.delete(token);
    if (!t) return undefined;
    const session = newSecret();
    this.sessions.set(session, { ...t, expiresAt: this.now() + PIN_FLOW_MS });
    return session;
  }

  dropLink(token: string): void {
    this.links.delete(token);
  }

  session(id: string | undefined): Ticket | undefined {
    if (!id) return undefined;
    const t = this.sessions.get(id);
    if (t && t.expiresAt > this.now()) return t;
    this.sessions.delete(id);
    return undefined;
  }

  endSession(id: string): void {
    this.sessions.delete(id);
  }

  private sweep(): void {
    const now = this.now();
    for (const [k, t] of this.links) if (t.expiresAt <= now) this.links.delete(k);
    for (const [k, t] of this.sessions) if (t.expiresAt <= now) this.sessions.delete(k);
  }
}

/** The session id from a Cookie header. */
export function sessionFromCookie(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === SESSION_COOKIE) return v.join('=');
  }
  return undefined;
}
