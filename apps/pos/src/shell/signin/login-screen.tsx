/*
 * Takes a staff member from the name grid over the PIN pad to a session, with `step` and
 * `chosenUid` deciding which of the three bodies is drawn. A fourth digit starts the check in
 * onPinKey, which runs inside the till's PIN budget and stores the member's wrong-try record. A
 * right PIN leads to ClockIn when the member is off, or to resumeShift when a shift is open; both
 * end in onSignedIn. PIN set-up and forgetting the device are side paths that leave the signed-in
 * state to others.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { StaffRecord } from '../../ledger/staff';
import { demoStaffTitle } from '../../ledger/demo-branch';
import { failureTone, keypadInput, reportFailure, useToast } from '../kit';
import { translate, translateKey } from '../../i18n';
import { nativeApi, useRuntime, useStoreVersion, type Session } from '../runtime';
import { ClockIn } from '../clockin/clock-in';
import { hashQuery } from '../router/routes';
import { attemptPin, refusalText } from './pin-attempt';
import { withPinBudget } from './pin-budget';
import { requestPinLink } from './pin-api';
import { pinErrorText } from './pin-errors';
import { lockOf } from './pin-lock';
import { firstName, posRoles, posStaff, uidText } from './pos-roles';
import { shiftState, type StaffFilter } from './shift-state';
import { SigninPanel } from './signin-panel';
import { merchantOf } from './panel-tiles';
import { StaffGrid, type StaffCard } from './staff-grid';
import { PinStep } from './pin-step';
import { ForgetSheet } from './forget-sheet';
import { timeText } from './time-text';
import { usePinLocks } from './use-pin-locks';
import './signin.css';

export interface LoginScreenProps {
  onSignedIn(session: Session): void;
}

/**
 * 'pin' and 'clock' need a chosen member who is still on the POS staff list; without one the grid
 * is drawn whatever the step says.
 */
type Step = 'pick' | 'pin' | 'clock';

// The shift closed on another device between the PIN and the sign-in.
const SHIFT_GONE = 'Your shift is no longer open. Pick your name again.';
const LOCKS_UNREADABLE = 'This till could not read its PIN records. Try again in a moment.';

/** Staff sign-in: pick a name, type the PIN, then clock in or resume the shift. */
export function LoginScreen({ onSignedIn }: LoginScreenProps) {
  const runtime = useRuntime();
  const { mode, store, device, branch, shifts, sync, commit, forgetDevice } = runtime;
  // Called only for the re-render it causes after a store change; the number itself is not needed.
  useStoreVersion();
  const toast = useToast();
  // `locks` is null until the records have been read, and no PIN is tested during that time.
  const { locks, unreadable, retry, save } = usePinLocks(store);

  const [step, setStep] = useState<Step>('pick');
  const [filter, setFilter] = useState<StaffFilter>('all');
  // Holds the uid as text, because staff lists carry both numbers and strings and the two must
  // compare equal.
  const [chosenUid, setChosenUid] = useState<string | null>(null);
  const [keys, setKeysState] = useState('');
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const [settingUp, setSettingUp] = useState(false);
  const [forgetOpen, setForgetOpen] = useState(false);
  // Refs beside the state: two taps can land before React draws the next frame.
  const keysRef = useRef('');
  // True from the fourth digit until its check ends; keys pressed in between are dropped.
  const checking = useRef(false);
  const settingUpRef = useRef(false);

  // Keeps the ref and the state in step. Setting only one of them would make the next key build on
  // digits other than those shown.
  const setKeys = (next: string) => {
    keysRef.current = next;
    setKeysState(next);
  };

  const staff = branch?.staff ?? [];
  const pos = useMemo(() => posStaff(staff), [staff]);
  const roleLabel = (member: StaffRecord): string => {
    const title = mode === 'demo' ? demoStaffTitle(member.uid) : undefined;
    if (title) return translate(title);
    return translateKey(`clock.role.${posRoles(member)[0] ?? 'cashier'}`);
  };
  // The position is taken from the whole POS list, before any filter, so a member's avatar tone is
  // the same on the grid, the pad and at clock-in.
  const cards: StaffCard[] = pos.map((member, position) => ({
    member,
    position,
    roleLabel: roleLabel(member),
    state: shiftState(member, shifts),
  }));
  // Looked up afresh at every render, so a PIN record that arrives meanwhile is used at once.
  const chosen = chosenUid === null ? undefined : cards.find((c) => uidText(c.member.uid) === chosenUid);

  useEffect(() => {
    const code = hashQuery(window.location.hash).get('pin_error');
    if (code === null) return;
    toast(translate(pinErrorText(code)));
    // replaceState adds no history entry and fires no hashchange, so the code disappears without a
    // navigation.
    history.replaceState(history.state, '', '#/login');
  }, [toast]);

  // Clears the digits and messages so that nothing from the previous member's pad shows on this
  // one.
  const choose = (member: StaffRecord) => {
    setChosenUid(uidText(member.uid));
    setKeys('');
    setError('');
    setInfo('');
    setStep('pin');
  };

  const backToPick = () => {
    setStep('pick');
    setKeys('');
    setError('');
    setInfo('');
  };

  const resumeShift = async (member: StaffRecord) => {
    const shift = shifts.get(uidText(member.uid));
    // onPinKey catches this and shows it as a toast.
    if (!shift) throw new Error(SHIFT_GONE);
    if (shift.onBreak) {
      // There is no session yet, so the staff id is passed in; otherwise the event could be
      // stamped "device". Awaiting the commit before onSignedIn means a failed write signs nobody
      // in.
      await commit([{ stream: `shift/${shift.id}`, type: 'shift.break_ended', payload: {} }], uidText(member.uid));
      toast(translateKey('login.breakEnded', { name: firstName(member.name), time: timeText(Date.now()) }));
    } else {
      toast(translateKey('login.signedIn', { name: member.name }));
    }
    // The role is the one the shift was opened with, even if the member holds others.
    onSignedIn({ uid: member.uid, name: member.name, role: shift.role, shiftId: shift.id, since: shift.openedAt });
  };

  const onPinKey = async (key: string) => {
    if (!chosen || checking.current) return;
    if (locks === null) {
      // No PIN is tested without the wrong-try records; a key asks for them again.
      if (unreadable) retry();
      return;
    }
    const next = keypadInput(keysRef.current, key, 'pin', 4);
    setError('');
    setKeys(next);
    if (next.length < 4) return;
    // Set before the first await, so a tap that lands right behind the fourth digit already finds
    // it.
    checking.current = true;
    const member = chosen.member;
    const subject = uidText(member.uid);
    try {
      // The budget wraps the whole check. A right PIN, or a try refused because a wait is still
      // running, asks for its share back; a wrong PIN does not.
      const budgeted = await withPinBudget(store, Date.now, async () => {
        // attemptPin can store a charged record through the callback while it runs. After a right
        // PIN the lock it returns is saved over that one, under the uid of the member whose pad is
        // open, even if a manager typed the PIN.
        const attempt = await attemptPin(next, member, staff, lockOf(locks, subject), Date.now(), (charged) => save(subject, charged));
        const right = attempt.outcome.kind === 'own' || attempt.outcome.kind === 'unlocked';
        if (right) await save(subject, attempt.lock);
        return { giveBack: right || attempt.outcome.kind === 'waiting', value: attempt };
      });
      if (budgeted.kind === 'spent') {
        setError(refusalText({ kind: 'waiting', waitMs: budgeted.waitMs }));
        setKeys('');
        return;
      }
      const { outcome } = budgeted.value;
      // A manager's PIN frees the pad but signs nobody in; the member types their own next.
      if (outcome.kind === 'unlocked') {
        setInfo(translateKey('login.unlocked', { name: outcome.manager.name }));
        setKeys('');
      } else if (outcome.kind === 'own') {
        if (chosen.state === 'out') {
          setKeys('');
          setStep('clock');
        } else {
          // Handled apart from the outer catch, which would empty the pad.
          try {
            await resumeShift(member);
          } catch (err) {
            // The four digits stay on the pad and nobody is signed in.
            toast(reportFailure(err), failureTone(err));
          }
        }
      } else {
        setError(refusalText(outcome));
        setKeys('');
      }
    } catch (err) {
      setKeys('');
      toast(reportFailure(err), failureTone(err));
    } finally {
      // Runs on the early return for a spent budget too, so the pad cannot stay deaf.
      checking.current = false;
    }
  };

  const startPinSetup = async (uid: StaffRecord['uid']) => {
    if (mode === 'demo') {
      setError(translateKey('login.pinDemo'));
      return;
    }
    // The ref stops a second tap that comes before the disabled button is drawn.
    if (settingUpRef.current) return;
    settingUpRef.current = true;
    setSettingUp(true);
    try {
      const path = await requestPinLink(device, uid);
      if (!path) {
        setError(translateKey('login.pinOffline'));
        return;
      }
      const native = nativeApi();
      // The native window leaves this screen mounted, so it can say what happens next once the
      // window closes. In a browser the whole page goes to the link instead.
      if (native) {
        await native.signInWindow(path);
        setError('');
        setInfo(translateKey('login.pinBack'));
      } else {
        window.location.assign(path);
      }
    } catch {
      setError(translateKey('login.pinOffline'));
    } finally {
      settingUpRef.current = false;
      setSettingUp(false);
    }
  };

  const stateLine = (card: StaffCard): string => {
    const shift = shifts.get(uidText(card.member.uid));
    if (card.state === 'out' || !shift) return `${card.roleLabel} · ${translateKey('login.clockAfter')}`;
    // A break without a recorded start falls back to the time the shift opened.
    if (card.state === 'break') {
      return `${card.roleLabel} · ${translateKey('login.onBreakSince', { time: timeText(shift.breakSince ?? shift.openedAt) })}`;
    }
    return `${card.roleLabel} · ${translateKey('login.onShiftSince', { time: timeText(shift.openedAt) })}`;
  };

  const forget = async () => {
    // The reload waits for the device records to be removed. If that fails, the error goes back to
    // the sheet and the page stays as it is.
    await forgetDevice();
    window.location.hash = '/';
    window.location.reload();
  };

  const config = branch?.config ?? {};
  const forgetSub = `${device.name} · ${merchantOf(config)}`;

  let body;
  if (step === 'clock' && chosen) {
    body = (
      <ClockIn
        who={chosen.member}
        tone={chosen.position}
        onBack={() => {
          // Coming back from clock-in needs the PIN again.
          setKeys('');
          setStep('pin');
        }}
        onDone={onSignedIn}
      />
    );
  } else if (step !== 'pick' && chosen) {
    body = (
      <PinStep
        member={chosen.member}
        tone={chosen.position}
        line={stateLine(chosen)}
        keys={keys}
        error={error || (unreadable ? translate(LOCKS_UNREADABLE) : '')}
        info={info}
        settingUp={settingUp}
        onKeys={(text) => {
          // PinStep reports the whole text, while onPinKey works on single keys.
          const key = keyBetween(keysRef.current, text);
          if (key) void onPinKey(key);
        }}
        onBack={backToPick}
        onSetUp={() => void startPinSetup(chosen.member.uid)}
      />
    );
  } else {
    body = <StaffGrid cards={cards} filter={filter} onFilter={setFilter} onChoose={choose} onForget={() => setForgetOpen(true)} />;
  }

  return (
    <div className="signin" data-testid="login-screen">
      <SigninPanel posStaffCount={pos.length} />
      <main className="signin-main">{body}</main>
      {forgetOpen && (
        <ForgetSheet pending={sync.pending} sub={forgetSub} onForget={forget} onClose={() => setForgetOpen(false)} />
      )}
    </div>
  );
}

/** The keypad key that turned one text of typed digits into the next. */
export function keyBetween(before: string, after: string): string | null {
  // From '12', the text '123' gives '3', '1' gives '⌫' and '' gives 'C'. The empty text is tested
  // before the length, so deleting a lone digit also counts as 'C'. If several digits arrive at
  // once, only the last is used.
  if (after === before) return null;
  if (after === '') return 'C';
  if (after.length < before.length) return '⌫';
  return after.slice(-1);
}
