// The till's side of the customer-display channel: one sender per page, shared by every screen that
// feeds the display (the cart, the payment's thank-you).
import { DISPLAY_CHANNEL, DISPLAY_HELLO, type DisplayMessage } from './display-message';

/** The part of a broadcast channel the sender uses. */
export interface DisplayPort {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** What the sender needs of the platform; each defaults to the page's own. */
export interface DisplaySenderPlatform {
  /** The channel, or nothing when the platform has no broadcast channel. */
  openChannel(): DisplayPort | null;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

const pagePlatform: DisplaySenderPlatform = {
  openChannel: () => (typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(DISPLAY_CHANNEL)),
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * Sends display messages without repeats and holds a thank-you on screen: an idle screen waits
 * until the thank-you has had its whole hold, an order replaces it at once. A display that starts
 * late says "hello" and is sent the last message again, a held thank-you included.
 */
export class DisplaySender {
  private readonly platform: DisplaySenderPlatform;
  private channel: DisplayPort | null = null;
  /** The JSON text of the last message posted on the channel; empty before the first. */
  private lastText = '';
  /** The latest idle or order message handed over, shown when a hold ends. */
  private pending: DisplayMessage | null = null;
  private holdUntil = 0;
  private holdTimer: unknown = null;

  constructor(platform: Partial<DisplaySenderPlatform> = {}) {
    this.platform = { ...pagePlatform, ...platform };
  }

  /** Hands a message to the display; returns at once and never throws. */
  post(message: DisplayMessage, holdMs = 0): void {
    if (message.kind === 'thanks') {
      this.send(message);
      this.holdUntil = this.platform.now() + holdMs;
      this.stopHold();
      this.holdTimer = this.platform.setTimer(() => this.endHold(), holdMs);
      return;
    }
    this.pending = message;
    if (message.kind === 'idle' && this.platform.now() < this.holdUntil) return;
    this.holdUntil = 0;
    this.stopHold();
    this.send(message);
  }

  private endHold(): void {
    this.holdTimer = null;
    this.holdUntil = 0;
    if (this.pending) this.send(this.pending);
  }

  private stopHold(): void {
    if (this.holdTimer === null) return;
    this.platform.clearTimer(this.holdTimer);
    this.holdTimer = null;
  }

  private send(message: DisplayMessage): void {
    const json = JSON.stringify(message);
    if (json === this.lastText) return;
    const channel = this.open();
    if (!channel) return;
    if (this.postOn(channel, json)) this.lastText = json;
  }

  private open(): DisplayPort | null {
    if (this.channel) return this.channel;
    try {
      this.channel = this.platform.openChannel();
    } catch (err) {
      console.error('customer display: the channel did not open', err);
      return null;
    }
    if (this.channel) {
      const channel = this.channel;
      channel.onmessage = (event) => {
        if (event.data === DISPLAY_HELLO && this.lastText) this.postOn(channel, this.lastText);
      };
    }
    return this.channel;
  }

  // Posted as a copy of the recorded text, so what a late display gets is exactly what was sent.
  private postOn(channel: DisplayPort, json: string): boolean {
    try {
      channel.postMessage(JSON.parse(json) as unknown);
      return true;
    } catch (err) {
      console.error('customer display: a message was not sent', err);
      return false;
    }
  }
}

const pageSender = new DisplaySender();

/**
 * Hands a message to this page's customer display: repeats are dropped, and a thank-you posted with
 * a hold stays up for that many ms unless an order replaces it.
 */
export function postToDisplay(message: DisplayMessage, holdMs = 0): void {
  pageSender.post(message, holdMs);
}
