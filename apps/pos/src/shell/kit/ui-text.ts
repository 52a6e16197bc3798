import { useSyncExternalStore } from 'react';

/** Turns an English kit text into the interface language. */
export type UiTranslator = (text: string) => string;

const identity: UiTranslator = (text) => text;

// The one page-wide seam between the kit and the translation runtime: the app root sets it
// once before the first render, so the kit never imports the translation tables.
let translator: UiTranslator = identity;
const listeners = new Set<() => void>();

/** Replaces the kit's translator (English, the identity, until then). */
export function setUiTranslator(next: UiTranslator): void {
  translator = next;
  for (const listener of listeners) listener();
}

/** The kit text in the interface language. */
export function uiText(text: string): string {
  return translator(text);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Turns a failure into the text the person at the till reads. */
export type UiErrorText = (error: unknown) => string;

const englishMessage: UiErrorText = (error) => (error instanceof Error ? error.message : String(error));
let errorTexts: UiErrorText = englishMessage;

/** Replaces how failures read (their English message until then); set beside the translator. */
export function setUiErrorText(next: UiErrorText): void {
  errorTexts = next;
}

/** Whether a failure is a refusal staff can act on ("warning") or something that broke ("error"). */
export type UiFailureTone = (error: unknown) => 'warning' | 'error';

let failureTones: UiFailureTone = () => 'error';

/** Replaces how failures are told apart (every one an error until then); set beside the translator. */
export function setUiFailureTone(next: UiFailureTone): void {
  failureTones = next;
}

/** The tone of the notice for a failure. */
export function failureTone(error: unknown): 'warning' | 'error' {
  return failureTones(error);
}

/** Writes a failure to the log as it is and gives the text to show for it. */
export function reportFailure(error: unknown): string {
  console.error(error);
  return errorTexts(error);
}

/** The current translator; the component re-renders when the translator is replaced. */
export function useUiText(): UiTranslator {
  return useSyncExternalStore(subscribe, () => translator, () => translator);
}
