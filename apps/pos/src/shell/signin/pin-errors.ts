/** Codes the cloud's sign-in pages send back in `pin_error`, with their texts (phrases). */
export const pinErrorTexts = {
  other_user: 'You signed in as someone else. Pick your own name, then sign in with your own Veltrum account.',
  expired: 'That took too long. Try again.',
  not_allowed: 'This Veltrum account can’t use kivo. Ask a manager.',
} as const;

/** The text of a `pin_error` code; an unknown code reads as "expired". */
export function pinErrorText(code: string): string {
  return Object.hasOwn(pinErrorTexts, code) ? pinErrorTexts[code as keyof typeof pinErrorTexts] : pinErrorTexts.expired;
}
