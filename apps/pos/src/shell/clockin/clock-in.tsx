/*
 * Lets a staff member start a shift: pick a role, a place and, as cashier, count the opening
 * drawer. Role, place index and note counts are the state; places, tally and texts are derived
 * from them and the branch settings on each render. `start` writes one `shift.opened` event and
 * only then passes the new session to `onDone`, so nobody is signed in without a stored shift. A
 * failed write leaves the choices in place for another try.
 */
import { useRef, useState } from 'react';
import type { StaffRole } from '../../ledger/catalogue';
import type { ShiftOpenedPayload } from '../../ledger/catalogue';
import type { StaffRecord } from '../../ledger/staff';
import { withDefaults } from '../../ledger/branch-config';
import { denominationsFor } from '../../ledger/denominations';
import { formatMoney } from '../../ledger/money';
import { newId } from '../../ledger/ids';
import { Button, ChipGrid, Stepper, failureTone, reportFailure, useToast } from '../kit';
import { translate, translateKey } from '../../i18n';
import { useRuntime, type Session } from '../runtime';
import { Avatar, BackButton } from '../signin/avatar';
import { firstName, posRoles, uidText } from '../signin/pos-roles';
import { timeText } from '../signin/time-text';
import { cashCount, openingFloat, rowValue, tallyDrawer } from './drawer-count';
import { placesFor, type Place } from './places';
import './clockin.css';

/**
 * `onDone` is called after the shift event has been committed, and its session carries the same
 * `shiftId` as that event.
 */
export interface ClockInProps {
  who: StaffRecord;
  tone: number;
  onBack(): void;
  onDone(session: Session): void;
}

/**
 * A place with a key is translated, others show their own text. The result is also what the shift
 * payload stores as `place`.
 */
const placeText = (place: Place): string => (place.key ? translateKey(place.key) : place.text);

/** Clock-in: the role of today, the place and, for a cashier, the counted opening drawer. */
export function ClockIn({ who, tone, onBack, onDone }: ClockInProps) {
  const { device, branch, commit } = useRuntime();
  const toast = useToast();
  const settings = withDefaults(branch?.config);
  const currency = settings.currency;
  const denominations = denominationsFor(currency.code);
  // In minor units, or null when there is no float to compare with; null hides the expected amount
  // and leaves `expectedFloat` out of the event.
  const float = openingFloat(settings.openingFloat);

  const offered: StaffRole[] = posRoles(who);
  // Keeps the list non-empty, since the initial role below is taken from its first entry.
  if (offered.length === 0) offered.push('cashier');
  const [role, setRole] = useState<StaffRole>(offered[0]!);
  const [placeIndex, setPlaceIndex] = useState(0);
  // Runs parallel to `denominations`: `counts[i]` is the number of pieces of `denominations[i]`.
  // The array is sized once, on the first render.
  const [counts, setCounts] = useState<number[]>(() => denominations.map(() => 0));
  const [running, setRunning] = useState(false);
  // Doubles `running` because state changes only show on the next render, while a ref blocks a
  // second tap at once. The state is there to disable the button.
  const runningRef = useRef(false);

  const { label: placeLabel, places } = placesFor(role, device.name, settings.stations);
  // Falls back to the first place when the index has no entry; with no places at all the text is
  // empty.
  const place = places[placeIndex] ?? places[0];
  const chosenPlace = place ? placeText(place) : '';
  // With five 200s and one 50 in EGP at exponent 2, `counted` is 105,000; against a float of
  // 100,000 the note reads EGP 50 over.
  const tally = tallyDrawer(denominations, counts, currency, float);
  const money = (minor: number) => formatMoney(minor, currency);
  // Read on each render, so the displayed time moves only when something rerenders; the session
  // takes its own time later.
  const now = Date.now();

  const chooseRole = (index: number) => {
    setRole(offered[index]!);
    // Each role has its own places, so an index kept from the previous role could select an
    // unrelated one. The counts are kept: a cashier who looks at another role and returns finds
    // them unchanged.
    setPlaceIndex(0);
  };

  // Replaces one entry and copies the rest; a negative value becomes 0, so the drawer total cannot
  // be pushed below zero.
  const setCount = (index: number, value: number) =>
    setCounts((prev) => prev.map((c, i) => (i === index ? Math.max(0, value) : c)));

  // Order matters here: guard, build the payload, commit, then toast and `onDone`. A rejected
  // commit skips the last two.
  const start = async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      // Made anew for each attempt; the same id names the stream, the payload and the session.
      const shiftId = newId();
      const payload: ShiftOpenedPayload = { shiftId, role, place: chosenPlace };
      // Other roles write neither key, even if a drawer was counted before the role was changed.
      if (role === 'cashier') {
        payload.count = cashCount(denominations, counts);
        if (float !== null) payload.expectedFloat = float;
      }
      await commit([{ stream: `shift/${shiftId}`, type: 'shift.opened', payload }], uidText(who.uid));
      toast(translateKey('login.signedIn', { name: who.name }));
      onDone({ uid: who.uid, name: who.name, role, shiftId, since: Date.now() });
    } catch (err) {
      // Nothing is signed in; the step stays as it was so the start can be tried again.
      toast(reportFailure(err), failureTone(err));
    } finally {
      // Runs after success and failure alike; without it a failed start would leave the button
      // blocked.
      runningRef.current = false;
      setRunning(false);
    }
  };

  // The last case also covers the cashier, whose screen shows the drawer instead of this text.
  const info =
    role === 'kitchen'
      ? translateKey('clock.info.kitchen', { station: chosenPlace })
      : role === 'manager'
        ? translateKey('clock.info.manager')
        : translateKey('clock.info.waiter');

  // The place chips appear only when there is a choice, but the facts list names the place either
  // way. The drawer and the amount on the start button belong to the cashier role alone.
  return (
    <section className="clockin" data-testid="clock-in">
      <div className="clockin-left">
        <BackButton label={translateKey('clock.back')} onClick={onBack} />
        <header className="clockin-head">
          <Avatar name={who.name} tone={tone} />
          <div>
            <h1 className="clockin-title">{translateKey('clock.title', { name: firstName(who.name) })}</h1>
            <p className="clockin-now">{translateKey('clock.now', { time: timeText(now) })}</p>
          </div>
        </header>
        <div className="clockin-group">
          <h2 className="clockin-label">{translateKey('clock.as')}</h2>
          <ChipGrid
            label={translateKey('clock.as')}
            cols={Math.min(2, offered.length)}
            height={56}
            options={offered.map((r) => ({ label: translateKey(`clock.role.${r}`), sub: translateKey(`clock.role.${r}.sub`) }))}
            selected={[offered.indexOf(role)]}
            onToggle={chooseRole}
          />
        </div>
        {places.length > 1 && (
          <div className="clockin-group">
            <h2 className="clockin-label">{translateKey(placeLabel)}</h2>
            <ChipGrid
              label={translateKey(placeLabel)}
              cols={Math.min(4, places.length)}
              options={places.map((p) => ({ label: placeText(p) }))}
              selected={[placeIndex]}
              onToggle={setPlaceIndex}
            />
          </div>
        )}
        <dl className="clockin-facts">
          <div>
            <dt>{translateKey('clock.in')}</dt>
            <dd className="ltr">{timeText(now)}</dd>
          </div>
          <div>
            <dt>{translateKey(placeLabel)}</dt>
            <dd>{chosenPlace}</dd>
          </div>
          <div>
            <dt>{translateKey('clock.break')}</dt>
            <dd>{translateKey('clock.breakValue')}</dd>
          </div>
        </dl>
      </div>
      <div className="clockin-right">
        {role === 'cashier' ? (
          <div className="clockin-drawer">
            <header className="clockin-drawer-head">
              <h2 className="clockin-drawer-title">{translateKey('clock.drawer')}</h2>
              {float !== null && <span className="clockin-expected">{translateKey('clock.expected', { amount: money(float) })}</span>}
            </header>
            <ul className="clockin-rows">
              {denominations.map((d, i) => (
                <li key={d} className="clockin-row">
                  <span className="clockin-denom ltr">{`${currency.code} ${d}`}</span>
                  <Stepper
                    size={44}
                    value={counts[i] ?? 0}
                    onChange={(v) => setCount(i, v)}
                    decLabel={translate('Fewer {d}', { d })}
                    incLabel={translate('More {d}', { d })}
                  />
                  <span className="clockin-row-value ltr">{money(rowValue(d, counts[i] ?? 0, currency))}</span>
                </li>
              ))}
            </ul>
            <div className={`clockin-total ${tally.good ? 'clockin-good' : 'clockin-danger'}`}>
              <span>{translateKey('clock.counted')}</span>
              <strong className="ltr" data-testid="drawer-counted">{money(tally.counted)}</strong>
            </div>
            <p className={`clockin-note ${tally.good ? 'clockin-good' : 'clockin-danger'}`} data-testid="drawer-note">
              {tally.note === 'clock.over' || tally.note === 'clock.short'
                ? translateKey(tally.note, { amount: money(Math.abs(tally.difference)) })
                : translateKey(tally.note)}
            </p>
          </div>
        ) : (
          <p className="clockin-info">{info}</p>
        )}
        <Button variant="primary" size={60} block disabled={running} onClick={() => void start()}>
          {role === 'cashier' ? translateKey('clock.startDrawer', { amount: money(tally.counted) }) : translateKey('clock.start')}
        </Button>
      </div>
    </section>
  );
}
