/*
 * Lets a staff member choose a PIN by typing it twice, then saves it to the cloud. On mount it
 * asks who is signed in, and the answer picks the entry view or the expired one. Keypad input goes
 * through `onKeys`, which tests the first four digits with `pinRule`, holds them in `first` and
 * calls `save` once a second entry matches. The answer to the save ends the entry, restarts it or
 * leaves it open for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, Keypad, keypadInput } from '../kit';
import { translate, translateKey } from '../../i18n';
import { RegisterPanel } from '../enroll/register-panel';
import { Avatar, BackButton } from './avatar';
import { pinPageMember, savePin } from './pin-api';
import { PIN_RULE_TEXTS, pinRule } from './pin-rule';
import { firstName } from './pos-roles';
import './signin.css';

export interface PinSetupScreenProps {
  merchant: string;
  place: string;
  onDone(): void;
}

/**
 * The name travels inside the view, so the entry and saved views can't exist without one.
 */
type View = { kind: 'loading' } | { kind: 'expired' } | { kind: 'entry'; name: string } | { kind: 'saved'; name: string };

/** The PIN page, shown on the cloud's origin once the staff member signed in with their account. */
export function PinSetupScreen({ merchant, place, onDone }: PinSetupScreenProps) {
  const [view, setView] = useState<View>({ kind: 'loading' });
  const [first, setFirst] = useState<string | null>(null);
  const [keys, setKeys] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref beside the `saving` state: `onKeys` must see a running save at once, while state shows
  // only with the next render.
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    void pinPageMember().then((name) => {
      // An answer that arrives after unmount is dropped.
      if (live) setView(name === null ? { kind: 'expired' } : { kind: 'entry', name });
    });
    return () => {
      live = false;
    };
  }, []);

  const save = async (pin: string) => {
    busy.current = true;
    setSaving(true);
    try {
      const answer = await savePin(pin);
      // The updater reads the view as it stands when the answer arrives, since the name lives
      // there.
      if (answer.kind === 'saved') setView((v) => (v.kind === 'entry' ? { kind: 'saved', name: v.name } : v));
      else if (answer.kind === 'expired') setView({ kind: 'expired' });
      else if (answer.kind === 'refused') {
        // The cloud's own text, translated when it is one of the phrases the page knows.
        setError(translate(answer.text));
        setFirst(null);
      } else {
        // The first entry stays: the person types the second one again once online.
        setError(translateKey('login.pinOffline'));
      }
    } finally {
      // In `finally`, so that a save that throws can't leave the pad ignoring keys.
      busy.current = false;
      setSaving(false);
    }
  };

  const onKeys = (typed: string) => {
    if (busy.current || view.kind !== 'entry') return;
    setError('');
    // The keypad hands over its whole new value while `keypadInput` takes one key, so the key is
    // worked out from the lengths: empty is clear, shorter is backspace, otherwise the last
    // character. With `48` typed, `482` gives `2` and `4` gives backspace.
    const key = typed === '' ? 'C' : typed.length < keys.length ? '⌫' : typed.slice(-1);
    const next = keypadInput(keys, key, 'pin', 4);
    if (next.length < 4) {
      setKeys(next);
      return;
    }
    // Emptied before the entry is judged, so the next four digits start on an empty pad whatever
    // the outcome.
    setKeys('');
    if (first === null) {
      // Only the first entry is tested; the second passes by being equal to it.
      const broken = pinRule(next);
      if (broken) setError(translate(PIN_RULE_TEXTS[broken]));
      else setFirst(next);
    } else if (next !== first) {
      setError(translateKey('pin.mismatch'));
      // Either entry may hold the slip, so neither is kept.
      setFirst(null);
    } else {
      // `first` stays set while saving, because an offline answer still needs it for the next
      // comparison.
      void save(next);
    }
  };

  let body = null;
  if (view.kind === 'expired') {
    body = <p className="signin-status signin-status-error">{translateKey('pin.expired')}</p>;
  } else if (view.kind === 'saved') {
    body = (
      <div className="pin-setup-done">
        <Avatar name={view.name} tone={0} size="large" />
        <h1 className="signin-title">{translateKey('pin.saved', { name: firstName(view.name) })}</h1>
        <p className="signin-sub">{translateKey('pin.savedSub')}</p>
        <Button variant="primary" size={56} onClick={onDone}>
          {translateKey('pin.signIn')}
        </Button>
      </div>
    );
  } else if (view.kind === 'entry') {
    const name = firstName(view.name);
    body = (
      <div className="signin-pin-body">
        <div className="signin-pin-who">
          <Avatar name={view.name} tone={0} size="large" />
          <h1 className="signin-title">
            {first === null ? translateKey('pin.title', { name }) : translateKey('pin.again', { name })}
          </h1>
          <p className="signin-sub">{translateKey('pin.sub')}</p>
          <p className={error ? 'signin-status signin-status-error' : 'signin-status'} role="status" data-testid="pin-status">
            {saving ? translateKey('pin.saving') : error}
          </p>
        </div>
        <div className="signin-pad">
          <Keypad mode="pin" value={keys} onChange={onKeys} error={error !== ''} label={translate('Enter PIN')} clearKey="word" />
        </div>
      </div>
    );
  }

  return (
    <div className="signin" data-testid="pin-setup">
      <RegisterPanel merchant={merchant} place={place} />
      <main className="signin-main">
        <section className="signin-pin">
          <BackButton label={translateKey('pin.signIn')} onClick={onDone} />
          {body}
        </section>
      </main>
    </div>
  );
}
