import type { SheetDefinition } from '../kit';
import { Sheet } from '../kit';
import { translateKey } from '../../i18n';

/** The forget sheet for a count of events still waiting to be sent. */
export function forgetDefinition(pending: number, sub: string): SheetDefinition {
  const waiting = pending > 0;
  return {
    title: translateKey('login.forget'),
    sub,
    icon: 'void',
    tone: 'danger',
    danger: true,
    cols: [
      [
        waiting
          ? { kind: 'info', tone: 'danger', text: translateKey('login.forgetPending', { n: pending }) }
          : { kind: 'info', text: translateKey('login.forgetInfo') },
      ],
    ],
    footnote: translateKey('login.forgetNote'),
    confirm: waiting ? translateKey('login.forgetWait', { n: pending }) : translateKey('login.forgetGo'),
    blocked: waiting,
  };
}

export interface ForgetSheetProps {
  pending: number;
  sub: string;
  onForget(): Promise<void>;
  onClose(): void;
}

/** Sets the device up again, refused while sales wait to reach the cloud. */
export function ForgetSheet({ pending, sub, onForget, onClose }: ForgetSheetProps) {
  return (
    <Sheet
      define={() => forgetDefinition(pending, sub)}
      onConfirm={() => (pending > 0 ? undefined : onForget())}
      onClose={onClose}
    />
  );
}
