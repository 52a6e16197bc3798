/*
 * Turns the runtime's branch state into the rows, printers and hub card that the model functions
 * compute, and draws them. Three things feed a render: the runtime, a clock held in state, and the
 * last hub status known. That status comes from the opening request, from the host's own
 * announcements, or from a finished switch, and it decides whether the next press turns the hub on
 * or off. In a plain browser there is no native API, so the status stays null and only a line of
 * text about the hub can appear.
 */
import { useEffect, useRef, useState } from 'react';
import { translate, translateKey } from '../../i18n';
import { printHtml, type Printer } from '../../print/dispatch';
import { Button, Dialog, TonePill, useToast } from '../../shell/kit';
import { cloudBaseUrl, nativeApi, useRuntime, useStoreVersion, type HubAnswer } from '../../shell/runtime';
import {
  anotherHub,
  browserHubText,
  deviceRows,
  hubCard,
  hubIsOn,
  nativePlatform,
  openingHubStatus,
  printerLine,
  switchHub,
  testPrintHtml,
} from './devices-model';
import { useLastHeard } from '../../shell/branch/use-last-heard';
import './devices.css';

/**
 * A device goes offline by silence, which triggers no render of its own; this tick makes the rows
 * be judged again against a newer time.
 */
const TICK_MS = 30_000;

/** The cloud's host name; none on the desktop, whose page is served by the host and never names the cloud. */
function cloudHost(native: boolean): string {
  // Falling through here would show the name of the local page's host as if it were the cloud.
  // With an empty result, `platformLabel` says just "Browser".
  if (native && !cloudBaseUrl) return '';
  // `new URL` throws on text that is not an absolute URL; the label then loses its host and the
  // screen still draws.
  try {
    return new URL(cloudBaseUrl || window.location.href).hostname;
  } catch {
    return '';
  }
}

/** The branch's devices and printers, and the switch that makes this computer the branch hub. */
export function DevicesScreen() {
  const { device, branch, sync, session, mode } = useRuntime();
  const heard = useLastHeard();
  useStoreVersion();
  const toast = useToast();
  // Between ticks this time can be up to 30 seconds old, which is fine for the rows but not for a
  // time put on paper.
  const [now, setNow] = useState(() => Date.now());
  const [status, setStatus] = useState<HubAnswer | null>(null);
  const [busy, setBusy] = useState(false);
  const [confirmingOff, setConfirmingOff] = useState(false);
  // Two taps can land before React draws the disabled button.
  const switching = useRef(false);
  const native = nativeApi();

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // The listener is attached before the status is asked for, so a change during the request is not
  // missed. Example: the request goes out, the host announces `on: true`, then an older answer
  // without it arrives; `told` is already true and the late answer is dropped.
  useEffect(() => {
    const api = nativeApi();
    if (!api) return;
    let gone = false;
    // What the host tells as the hub changes is newer than the answer to the opening request.
    let told = false;
    // `onHub` is optional: a host without it leaves the status to the opening answer and to the
    // switch.
    const stopListening = api.onHub?.((answer) => {
      told = true;
      if (!gone) setStatus(answer);
    });
    // `openingHubStatus` turns a failure into an error answer, so this promise needs no catch, and
    // `hubIsOn` reads such an answer as not on.
    void openingHubStatus(api).then((answer) => {
      if (!gone && !told) setStatus(answer);
    });
    // `gone` stops an answer still under way from setting state after the screen closes;
    // unsubscribing alone would not cover the pending request.
    return () => {
      gone = true;
      stopListening?.();
    };
  }, []);

  const devices = branch?.devices ?? [];
  // Demo mode counts as linked even when `sync.via` is null, so this device's row can still read
  // as online there.
  const rows = deviceRows(devices, device, {
    now,
    pending: sync.pending,
    cloudHost: cloudHost(!!native),
    thisPlatform: nativePlatform(native?.platform),
    linked: mode === 'demo' || sync.via !== null,
    heard,
    hubDevice: branch?.hub?.device ?? null,
  });
  // The branch config is loosely typed: anything but an array becomes an empty list, which shows
  // the "No printers yet" note. The entries themselves are cast, not checked.
  const printers: Printer[] = Array.isArray(branch?.config.printers) ? (branch.config.printers as Printer[]) : [];
  const hub = branch?.hub ?? null;
  // Without a session the role is undefined, so the button is drawn disabled just as for staff who
  // are not managers.
  const card = hubCard({ status, busy, manager: session?.role === 'manager', another: anotherHub(hub, device.deviceUid, devices) });

  const pressSwitch = () => {
    if (!native || switching.current || !card.enabled) return;
    // Every device on the branch network loses its local link: asked first.
    if (hubIsOn(status)) setConfirmingOff(true);
    else void runSwitch();
  };

  // Reached straight from the button when turning on, and from the dialog when turning off. The
  // conditions are tested again because the dialog can stay open while the role or the busy state
  // changes. The ref is set before the first await, so a second tap finds it at once; `busy` only
  // takes effect with the next render.
  const runSwitch = async () => {
    setConfirmingOff(false);
    if (!native || switching.current || !card.enabled) return;
    switching.current = true;
    setBusy(true);
    try {
      const outcome = await switchHub(native, status, device);
      // A refused or failed switch brings no status, so the card keeps the old one: with the hub
      // on and the call failing, it still offers to turn it off.
      if (outcome.status) setStatus(outcome.status);
      toast(outcome.notice);
    } finally {
      // Released in `finally`, since a latch left set would ignore every later press until the
      // screen is opened again.
      switching.current = false;
      setBusy(false);
    }
  };

  // Takes the time of the press rather than `now`, so the printed time does not lag behind by part
  // of a tick.
  const testPrint = (printer: Printer) => printHtml(testPrintHtml(printer, Date.now()), 1, { role: printer.role, printer, drawer: false });

  // Null whenever there is a native API, so the two hub cards, which share one test id, never
  // appear together.
  const browserHub = native ? null : browserHubText(hub, devices);

  // Printer keys join position and name because names may repeat: two printers called "Bar" become
  // `0:Bar` and `1:Bar`.
  return (
    <div className="kit-page devices" data-testid="screen-devices">
      <h1>{translate('Devices and printers')}</h1>
      <table className="kit-card devices-table">
        <thead>
          <tr>
            <th>{translate('Device')}</th>
            <th>{translate('Kind')}</th>
            <th>{translate('Status')}</th>
            <th>{translate('Waiting to sync')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.uid} data-testid="device-row" data-device={row.uid}>
              <td>
                <div className="devices-name">
                  <b>{row.name}</b>
                  {row.thisDevice && <TonePill tone="brand">{translate('This device')}</TonePill>}
                  {row.isHub && <TonePill tone="normal">{translate('Branch hub')}</TonePill>}
                </div>
                <div className="devices-sub">{row.platformLabel}</div>
                {row.keyless && (
                  <div className="devices-sub">
                    <TonePill tone="amber">{translate('No signing key: its events cannot be checked')}</TonePill>
                  </div>
                )}
              </td>
              <td>{row.kindLabel}</td>
              <td>
                <TonePill tone={row.status.tone}>{row.status.text}</TonePill>
              </td>
              <td className="ltr">{row.waiting}</td>
            </tr>
          ))}
        </tbody>
      </table>

      <div className="devices-cards">
        <section className="kit-card devices-card" aria-label={translate('Printers')}>
          <h2>{translate('Printers')}</h2>
          {printers.length === 0 ? (
            <p className="devices-note">
              {translate(
                'No printers yet. The owner adds them in the kivo plugin on the Veltrum dashboard; until then this device prints through the browser.',
              )}
            </p>
          ) : (
            printers.map((printer, i) => (
              <div className="devices-printer" key={`${i}:${printer.name}`} data-testid="printer-row">
                <div>
                  <b>{printer.name}</b>
                  <div className="devices-sub">{printerLine(printer)}</div>
                </div>
                <Button variant="outline" size={44} onClick={() => testPrint(printer)}>
                  {translate('Test print')}
                </Button>
              </div>
            ))
          )}
          <p className="devices-note">
            {translate('Printers are set in the kivo plugin on the Veltrum dashboard.')}
            {/* Only a plain browser lacks them. */}
            {!native && ` ${translate('Network and USB printing come with the desktop and tablet apps.')}`}
          </p>
        </section>

        {native && (
          <section className="kit-card devices-card" aria-label={translate('Branch hub')} data-testid="hub-card">
            <h2>{translate('Branch hub')}</h2>
            <p className="devices-note">
              {translate(
                'Tills, tablets and the kitchen screen keep working together through this computer when the internet is down. Leave it on and connected to the branch network.',
              )}
            </p>
            {card.running && (
              <div className="devices-hub-state" data-testid="hub-state">
                <TonePill tone={card.running.tone}>{card.running.text}</TonePill>
                {card.running.addresses && <span className="ltr">{card.running.addresses}</span>}
              </div>
            )}
            {card.elsewhere && <p className="devices-note" data-testid="hub-elsewhere">{card.elsewhere}</p>}
            <Button variant={card.prominent ? 'primary' : 'secondary'} size={52} disabled={!card.enabled} aria-busy={busy || undefined} onClick={pressSwitch}>
              {card.button}
            </Button>
          </section>
        )}

        {confirmingOff && (
          <Dialog label={translate('Stop being the hub?')} width={480} onClose={() => setConfirmingOff(false)}>
            <div className="devices-confirm" data-testid="hub-off-confirm">
              <h2>{translate('Stop being the hub?')}</h2>
              <p className="devices-note">
                {translate('Every till, tablet and kitchen screen on the branch network loses its link through this computer and works through the cloud, while there is internet.')}
              </p>
              <div className="devices-confirm-actions">
                <Button variant="secondary" size={52} onClick={() => setConfirmingOff(false)}>
                  {translateKey('common.cancel')}
                </Button>
                <Button variant="danger" size={52} onClick={() => void runSwitch()}>
                  {translate('Stop being the hub')}
                </Button>
              </div>
            </div>
          </Dialog>
        )}

        {browserHub && (
          <section className="kit-card devices-card" aria-label={translate('Branch hub')} data-testid="hub-card">
            <h2>{translate('Branch hub')}</h2>
            <p className="devices-note">{browserHub}</p>
          </section>
        )}

        <section className="kit-card devices-card" aria-label={translate('Add or remove a device')}>
          <h2>{translate('Add or remove a device')}</h2>
          <p className="devices-note">
            {translate(
              'Devices are added and removed on the Veltrum dashboard: Plugins → kivo → Branches → this branch → Devices. Add a device shows a one-time code to enter on the new till, tablet or kitchen screen.',
            )}
          </p>
        </section>
      </div>
    </div>
  );
}
