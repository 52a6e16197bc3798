// The review sentences a fold leaves on an order. Stored in English with this exact
// wording: the translation runtime recognises them by pattern, so never reword one.

export const reviewSentence = {
  openedTwice: (first: number, second: number) => `Opened twice (#${first} and #${second})`,
  addedAfterClose: (name: string) => `${name} was added after the order closed`,
  changedAfterSent: (name: string) => `${name} was changed after it went to the kitchen`,
  removedAfterSent: (name: string) => `${name} was removed after it went to the kitchen (void it instead)`,
  voidedTwice: (name: string) => `${name} was voided twice`,
  /** `amount` in minor units, as a plain integer. */
  paymentOnVoided: (amount: number) => `A payment of ${amount} was taken on a voided order`,
  paidOrderVoided: () => 'A paid order was voided; refund the payment',
} as const;
