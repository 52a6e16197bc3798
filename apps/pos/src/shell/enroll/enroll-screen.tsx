/*
 * Collects a one-time code, a device kind and an optional name, and redeems them for a place in a
 * branch. The form lives in local state; pressing the button hands it to redeemCode together with
 * the database. Success moves to the root route and reloads the page, so the app starts again as
 * an enrolled device. A failure becomes text in two steps: enrollErrorText picks the words when
 * the attempt fails, and shownError decides at render time whether they need a sentence around
 * them.
 */
import { useState } from 'react';
import type { DeviceKind } from '../../ledger/device-uid';
import { translate, translateKey } from '../../i18n';
import type { SqliteClient } from '../../store/sqlite-client';
import { Button, ChipGrid, FieldLabel, TextField } from '../kit';
import { cloudPath } from '../runtime/cloud-path';
import { nativeApi } from '../runtime/native-api';
import { EnrollRefused, codeReady, deviceKinds, platformName, redeemCode } from './enroll-request';
import { RegisterPanel } from './register-panel';
import './enroll-screen.css';

/**
 * Each pair is the chip's label and its second line. The satisfies clause makes a device kind
 * without an entry a compile error, while "as const" keeps the exact key strings.
 */
const KIND_KEYS = {
  till: ['enroll.kind.till', 'enroll.kind.till.sub'],
  kitchen: ['enroll.kind.kitchen', 'enroll.kind.kitchen.sub'],
  tablet: ['enroll.kind.tablet', 'enroll.kind.tablet.sub'],
} as const satisfies Record<DeviceKind, readonly [string, string]>;

/** What the error box says for a failed attempt. */
export function enrollErrorText(err: unknown): string {
  // Refusals come first because two of their codes have translated texts; the rest fall back to
  // the message they carry.
  if (err instanceof EnrollRefused) {
    if (err.error === 'code') return translateKey('enroll.err.code');
    if (err.error === 'plugin_off') return translateKey('enroll.err.plugin_off');
    return err.message;
  }
  // Anything else that was thrown, such as a failed connection or a body that is not JSON. A
  // thrown value that is not an Error is turned into a string.
  return err instanceof Error ? err.message : String(err);
}

/** A one-word text (a code such as http_500) is shown inside the generic sentence. */
export function shownError(text: string): string {
  // "http_500" has no white space and gets the sentence; "This branch has no free device slots" is
  // shown unchanged.
  return /\s/.test(text) ? text : translateKey('enroll.err.generic', { code: text });
}

export interface EnrollScreenProps {
  db: SqliteClient;
}

/** Joins this device to a branch with a one-time code from the cloud dashboard. */
export function EnrollScreen({ db }: EnrollScreenProps) {
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [kind, setKind] = useState<DeviceKind>(deviceKinds[0]!);
  const [running, setRunning] = useState(false);
  // An empty string means there is no error, and the box is not rendered.
  const [error, setError] = useState('');

  // Clears the last error before trying, so an old message does not stand beside a running
  // attempt. A name of blanks only counts as empty and is replaced by the translated placeholder,
  // "Front counter" in English.
  const redeem = async () => {
    setRunning(true);
    setError('');
    try {
      await redeemCode(db, cloudPath('/api/enroll/redeem'), {
        code,
        kind,
        name: name.trim() || translateKey('enroll.namePlaceholder'),
        platform: platformName(nativeApi()?.platform),
      });
      // Changing the hash does not load the page anew, so the reload is needed as well; the hash
      // is set first so that the new page opens on the root route.
      window.location.hash = '/';
      window.location.reload();
    } catch (err) {
      // Every failure of the attempt ends here, which is why the button can start redeem without
      // awaiting it.
      setError(enrollErrorText(err));
    } finally {
      setRunning(false);
    }
  };

  // The chip grid speaks in indexes, so the kind is turned into its position in deviceKinds and
  // back; options and selection must use that same order. The code is upper-cased as it is typed,
  // so the field shows exactly what is sent.
  return (
    <div className="enroll-screen">
      <RegisterPanel merchant="kivo" place={translateKey('enroll.title')} />
      <main className="enroll-main">
        <h1 className="enroll-title">{translateKey('enroll.title')}</h1>
        <p className="enroll-sub">{translateKey('enroll.subCode')}</p>
        {error ? (
          <div className="enroll-error" role="alert">
            {shownError(error)}
          </div>
        ) : null}
        <div className="enroll-columns">
          <section className="enroll-column">
            <FieldLabel label={translateKey('enroll.code')} hint={translateKey('enroll.codeHint')} />
            <TextField ltr label={translate('Code')} placeholder={translate('ABC-123')} value={code} onChange={(text) => setCode(text.toUpperCase())} />
            <p className="enroll-steps">{translateKey('enroll.steps')}</p>
            <div className="enroll-foot">
              <Button variant="secondary" size={52} onClick={() => window.location.assign('/?demo#/')}>
                {translateKey('enroll.demo')}
              </Button>
            </div>
          </section>
          <section className="enroll-column">
            <FieldLabel label={translateKey('enroll.kind')} />
            <ChipGrid
              cols={3}
              height={56}
              label={translateKey('enroll.kind')}
              options={deviceKinds.map((k) => ({ label: translateKey(KIND_KEYS[k][0]), sub: translateKey(KIND_KEYS[k][1]) }))}
              selected={[deviceKinds.indexOf(kind)]}
              onToggle={(index) => setKind(deviceKinds[index]!)}
            />
            <FieldLabel label={translateKey('enroll.name')} />
            <TextField label={translateKey('enroll.name')} placeholder={translateKey('enroll.namePlaceholder')} value={name} onChange={setName} />
            <div className="enroll-foot">
              <Button variant="primary" size={60} block disabled={running || !codeReady(code)} onClick={() => void redeem()}>
                {translateKey(running ? 'enroll.working' : 'enroll.useCode')}
              </Button>
            </div>
          </section>
        </div>
      </main>
    </div>
  );
}
