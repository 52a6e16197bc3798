/** Why a new PIN was refused; the texts are phrases, translated where shown. */
export const PIN_RULE_TEXTS = {
  length: 'A PIN is 4 digits.',
  repeated: 'A PIN can’t be one digit repeated.',
  run: 'A PIN can’t be a straight run of digits.',
} as const;
export type PinRuleBreak = keyof typeof PIN_RULE_TEXTS;

// Runs up and down, with the wrap from 9 to 0 (and 0 to 9) written out.
const RUN_UP = '0123456789012345';
const RUN_DOWN = '9876543210987654';

/** The rule a new PIN breaks, or null when it is accepted. */
export function pinRule(pin: string): PinRuleBreak | null {
  if (!/^[0-9]{4}$/.test(pin)) return 'length';
  if (/^(.)\1{3}$/.test(pin)) return 'repeated';
  if (RUN_UP.includes(pin) || RUN_DOWN.includes(pin)) return 'run';
  return null;
}
