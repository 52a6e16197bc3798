// What the devices screen shows: the branch's devices with their online state, the printers, and
// the hub card; and what its two actions do (a test print per printer, the hub switch).
import { currentLanguage, translate, uiLocale } from '../../i18n';
import type { Printer } from '../../print/dispatch';
import { escapeHtml } from '../../print/escape-html';
import type { BranchDevice, BranchHub } from '../../shell/branch/branch-state';
import { isDeviceOnline, lastContact } from '../../shell/branch/device-presence';
import type { DeviceRecord } from '../../shell/enroll/device-record';
import type { PillTone } from '../../shell/kit';
import type { HubAnswer, NativeApi } from '../../shell/runtime';
import { timeText } from '../../shell/signin/time-text';

export { ONLINE_WINDOW_MS } from '../../shell/branch/device-presence';

const KIND_LABELS: Readonly<Record<string, string>> = {
  till: 'Till',
  kitchen: 'Kitchen screen',
  tablet: 'Tablet',
  hub: 'Branch hub',
};

const PLATFORM_LABELS: Readonly<Record<string, string>> = {
  windows: 'Windows · kivo desktop',
  mac: 'Mac · kivo desktop',
  linux: 'Linux · kivo desktop',
  android: 'Android',
  ios: 'iPad',
};

/** The native API's platform as a key of the labels; none in a plain browser. */
const NATIVE_PLATFORMS: Readonly<Record<string, string>> = { win32: 'windows', darwin: 'mac', linux: 'linux', android: 'android', ios: 'ios' };

export function nativePlatform(platform: string | undefined): string | undefined {
  return platform !== undefined && Object.hasOwn(NATIVE_PLATFORMS, platform) ? NATIVE_PLATFORMS[platform] : undefined;
}

export const kindLabel = (kind: string): string => (Object.hasOwn(KIND_LABELS, kind) ? translate(KIND_LABELS[kind]!) : kind);

/** `cloudHost`: the host name of the cloud service browsers talk to; empty where the page does not know it (the desktop). */
export function platformLabel(platform: string, cloudHost: string): string {
  if (platform === 'web') return cloudHost ? translate('Browser · {host}', { host: cloudHost }) : translate('Browser');
  return Object.hasOwn(PLATFORM_LABELS, platform) ? translate(PLATFORM_LABELS[platform]!) : platform;
}

export interface DeviceRow {
  uid: string;
  name: string;
  kindLabel: string;
  platformLabel: string;
  thisDevice: boolean;
  online: boolean;
  status: { tone: PillTone; text: string };
  /** Events of this device still to send; "—" on the other rows. */
  waiting: string;
  /** The cloud lists the device without a signing key: its events are taken on its word. */
  keyless: boolean;
  /** The branch's hub runs on this device. */
  isHub: boolean;
}

/**
 * The branch's devices; before the cloud sent a list, this device alone. This device is online while
 * its own link is; every other one while something was heard from it lately (`isDeviceOnline`).
 * `thisPlatform` is this device's platform as its native API tells it (`nativePlatform`): its own
 * row names it, since the cloud records a desktop it does not know as a browser.
 */
export function deviceRows(
  devices: readonly BranchDevice[],
  device: Pick<DeviceRecord, 'deviceUid' | 'name' | 'kind'>,
  input: {
    now: number;
    pending: number;
    cloudHost: string;
    linked: boolean;
    heard: ReadonlyMap<string, number>;
    thisPlatform?: string | undefined;
    /** The device the branch's hub record names, when there is a hub. */
    hubDevice?: string | null;
  },
): DeviceRow[] {
  const list: readonly BranchDevice[] = devices.length
    ? devices
    : [{ uid: device.deviceUid, name: device.name, kind: device.kind, platform: 'web', enrolledAt: 0, lastSeen: input.now }];
  const presence = { thisUid: device.deviceUid, linked: input.linked, heard: input.heard, now: input.now };
  const platformOf = (d: BranchDevice, thisDevice: boolean) => (thisDevice && input.thisPlatform ? input.thisPlatform : String(d.platform ?? ''));
  return list.map((d) => {
    const thisDevice = d.uid === device.deviceUid;
    const online = isDeviceOnline(d, presence);
    const seen = thisDevice ? null : lastContact(d, input.heard);
    const status = online
      ? { tone: 'normal' as const, text: translate('Online') }
      : thisDevice
        ? { tone: 'danger' as const, text: translate('Offline') }
        : seen !== null
          ? { tone: 'danger' as const, text: translate('Offline since {time}', { time: timeText(seen) }) }
          : { tone: 'neutral' as const, text: translate('Not seen yet') };
    return {
      uid: String(d.uid),
      name: String(d.name ?? ''),
      kindLabel: kindLabel(String(d.kind ?? '')),
      platformLabel: platformLabel(platformOf(d, thisDevice), input.cloudHost),
      thisDevice,
      online,
      status,
      waiting: thisDevice ? String(input.pending) : '—',
      // Listed without a key (enrolled before devices had one): nothing can tell its events from forgeries.
      keyless: devices.length > 0 && !d.publicKey,
      isHub: input.hubDevice !== undefined && input.hubDevice !== null && d.uid === input.hubDevice,
    };
  });
}

const ROLE_TEXTS: Readonly<Record<string, string>> = { kitchen: 'Kitchen tickets', label: 'Delivery labels' };

/** The line under a printer's name: what it prints, where it is, its paper. */
export function printerLine(printer: Printer): string {
  const role = translate(Object.hasOwn(ROLE_TEXTS, printer.role) ? ROLE_TEXTS[printer.role]! : 'Receipts and bills');
  const where = printer.address ? printer.address : translate('plugged into a till');
  return `${role} · ${where} · ${printer.paper ?? 80} ${translate('mm')}`;
}

/** The page a test print sends to one printer. */
export function testPrintHtml(printer: Printer, now: number): string {
  // The width goes into the style sheet: only a plain number of millimetres does.
  const paper = typeof printer.paper === 'number' && Number.isFinite(printer.paper) && printer.paper >= 20 && printer.paper <= 120 ? printer.paper : 80;
  const dir = currentLanguage() === 'ar' ? 'rtl' : 'ltr';
  const where = printer.address ? escapeHtml(printer.address) : escapeHtml(translate('Plugged into a till'));
  const when = escapeHtml(new Date(now).toLocaleString(uiLocale()));
  return (
    `<!doctype html><html dir="${dir}"><head><meta charset="utf-8"><style>` +
    `@page{size:${paper}mm auto;margin:4mm}body{margin:0;font:13px sans-serif;text-align:center;color:#000}</style></head><body>` +
    `<h1>${escapeHtml(translate('kivo test print'))}</h1><p><bdi>${escapeHtml(printer.name)}</bdi></p><p><bdi>${where}</bdi></p><p>${when}</p></body></html>`
  );
}

/** The browser-only card: who keeps the branch working offline; nothing without a hub. */
export function browserHubText(hub: BranchHub | null, devices: readonly BranchDevice[]): string | null {
  if (!hub) return null;
  const named = devices.find((d) => d.uid === hub.device)?.name;
  return translate('{name} keeps this branch working offline. Browsers use the cloud; the desktop and tablet apps use the hub.', {
    name: named ? named : translate('A computer'),
  });
}

/** Whether a hub answer says this computer is the hub. */
export const hubIsOn = (status: HubAnswer | null): boolean => status !== null && 'on' in status && status.on === true;

/** The name of the hub computer when it is another device, else nothing. */
export function anotherHub(hub: BranchHub | null, thisUid: string, devices: readonly BranchDevice[]): string | null {
  if (!hub || hub.device === thisUid) return null;
  const named = devices.find((d) => d.uid === hub.device);
  return named?.name ? named.name : translate('another computer');
}

export interface HubCard {
  /** Only while this computer is the hub. */
  running: { tone: PillTone; text: string; addresses: string } | null;
  /** "<name> is the hub now…" while another computer is. */
  elsewhere: string | null;
  button: string;
  /** "Make this computer the hub" stands out. */
  prominent: boolean;
  enabled: boolean;
}

/**
 * The tag of a hub that is on, by the host's state: "Running" only once the host reaches its
 * server; a status without a state (the switch's own answer) is still starting.
 */
function hubStateTag(state: unknown, online: boolean): { tone: PillTone; text: string } {
  switch (state) {
    case 'running':
      return online ? { tone: 'normal', text: translate('Running · online') } : { tone: 'amber', text: translate('Running · cloud not reachable') };
    case 'starting':
    case undefined:
      return { tone: 'neutral', text: translate('Starting…') };
    case 'restarting':
      return { tone: 'danger', text: translate('Not running · starting again') };
    default:
      return { tone: 'danger', text: translate('Not running') };
  }
}

export function hubCard(input: { status: HubAnswer | null; busy: boolean; manager: boolean; another: string | null }): HubCard {
  const on = hubIsOn(input.status);
  const status = input.status as { state?: unknown; online?: boolean; urls?: unknown } | null;
  const urls = Array.isArray(status?.urls) ? status.urls.filter((u): u is string => typeof u === 'string' && !u.includes('127.0.0.1')) : [];
  return {
    running: on ? { ...hubStateTag(status?.state, status?.online === true), addresses: urls.join(', ') } : null,
    elsewhere: !on && input.another ? translate('{name} is the hub now. Turning it on here moves it to this computer.', { name: input.another }) : null,
    button: input.busy ? translate('Working…') : on ? translate('Stop being the hub') : translate('Make this computer the hub'),
    prominent: !input.busy && !on,
    enabled: input.manager && !input.busy,
  };
}

/** The outcome of one press of the hub switch: the notice, and the status to show from now on. */
export interface HubSwitchOutcome {
  notice: string;
  /** Absent when the status stays as it was. */
  status?: HubAnswer;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Turns this computer into the branch hub, or stops it being one, by the last status; then asks
 * for the status again so the card shows what the host reports, not what was asked for.
 */
export async function switchHub(
  native: Pick<NativeApi, 'hub'>,
  status: HubAnswer | null,
  device: Pick<DeviceRecord, 'deviceUid' | 'nats'>,
): Promise<HubSwitchOutcome> {
  const action = hubIsOn(status) ? 'off' : 'on';
  let answer: HubAnswer;
  try {
    answer = await native.hub({ action, device: { uid: device.deviceUid ?? '', pass: device.nats?.pass ?? '' } });
  } catch (error) {
    return { notice: translate('The hub switch did not go through: {message}', { message: messageOf(error) }) };
  }
  if ('error' in answer) {
    return { notice: answer.error === 'device' ? translate('This till must be set up first.') : String(answer.error) };
  }
  let next: HubAnswer;
  try {
    next = await native.hub({ action: 'status' });
  } catch {
    // The switch went through; without a fresh status its own answer is the best word on the state.
    next = { on: answer.on === true };
  }
  return {
    notice: answer.on === true ? translate('This computer is now the branch hub') : translate('Hub turned off'),
    status: next,
  };
}

/** The hub status asked for when the screen opens: an error answer or a refusal counts as not on. */
export async function openingHubStatus(native: Pick<NativeApi, 'hub'>): Promise<HubAnswer> {
  try {
    return await native.hub({ action: 'status' });
  } catch (error) {
    return { error: messageOf(error) };
  }
}
