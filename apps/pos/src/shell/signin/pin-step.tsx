/*
 * Shows one staff member's PIN pad with a greeting, a status text and the button that sets up a
 * PIN. It keeps no state of its own: typed keys, messages and the busy flag come in as props, and
 * presses go back to the parent through callbacks. Whether the member has a PIN record picks the
 * button's wording and weight.
 */
import type { StaffRecord } from '../../ledger/staff';
import { Button, Keypad } from '../kit';
import { translate, translateKey } from '../../i18n';
import { Avatar, BackButton } from './avatar';
import { firstName } from './pos-roles';

export interface PinStepProps {
  member: StaffRecord;
  tone: number;
  /** "<role label> · <state line>". */
  line: string;
  keys: string;
  /**
   * Empty means no error; any text gives the status and the keypad their error look.
   */
  error: string;
  info: string;
  settingUp: boolean;
  onKeys(next: string): void;
  onBack(): void;
  onSetUp(): void;
}

/** Step "pin": the member's pad. */
export function PinStep({ member, tone, line, keys, error, info, settingUp, onKeys, onBack, onSetUp }: PinStepProps) {
  const hasPin = member.pin !== undefined && member.pin !== null;
  // An error comes first, then the notice that no PIN exists; `info` shows only when neither
  // applies.
  const status = error || (hasPin ? info : translateKey('login.noPin'));
  return (
    <section className="signin-pin">
      <BackButton label={translateKey('login.notYou')} onClick={onBack} />
      <div className="signin-pin-body">
        <div className="signin-pin-who">
          <Avatar name={member.name} tone={tone} size="large" />
          <h1 className="signin-title">{translateKey('login.hi', { name: firstName(member.name) })}</h1>
          <p className="signin-sub">{line}</p>
          <p className={error ? 'signin-status signin-status-error' : 'signin-status'} role="status" data-testid="pin-status">
            {status}
          </p>
          <Button
            variant={hasPin ? 'outline' : 'primary'}
            size={44}
            disabled={settingUp}
            onClick={onSetUp}
          >
            {settingUp ? translateKey('login.pinOpening') : hasPin ? translateKey('login.forgot') : translateKey('login.setUpPin')}
          </Button>
        </div>
        <div className="signin-pad">
          <Keypad mode="pin" value={keys} onChange={onKeys} error={error !== ''} label={translate('Enter PIN')} clearKey="word" />
        </div>
      </div>
    </section>
  );
}
