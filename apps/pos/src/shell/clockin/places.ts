import type { StaffRole } from '../../ledger/catalogue';
import { translateKey, type MessageKey } from '../../i18n';

/**
 * The configured kitchen stations' names, in configuration order. The cloud sends a list of
 * entries with `name`; the demo branch maps categories to station names, whose distinct names
 * are its stations. Anything else is no stations.
 */
export function stationNames(stations: unknown): string[] {
  const names: string[] = [];
  const add = (name: unknown) => {
    if (typeof name === 'string' && name.trim() !== '' && !names.includes(name)) names.push(name);
  };
  if (Array.isArray(stations)) {
    for (const entry of stations) add(entry && typeof entry === 'object' ? (entry as { name?: unknown }).name : undefined);
  } else if (stations && typeof stations === 'object') {
    for (const name of Object.values(stations)) add(name);
  }
  return names;
}

/** One place a role can work at: the text written to the shift, and whether it is a message key. */
export interface Place {
  text: string;
  key?: MessageKey;
}

export interface PlaceChoice {
  label: MessageKey;
  places: Place[];
}

// The places the page itself names; a shift stores them in English, as written at clock-in.
const BUILT_IN_PLACES: Readonly<Record<string, MessageKey>> = { 'All stations': 'clock.allStations', Floor: 'clock.floor', Branch: 'clock.branch' };

/** A shift's place as staff read it: the page's own places in the interface language, others (a till, a station) as named. */
export function placeName(place: string): string {
  return Object.hasOwn(BUILT_IN_PLACES, place) ? translateKey(BUILT_IN_PLACES[place]!) : place;
}

/** The places of a role, the first chosen at the start; `deviceName` is the till's own name. */
export function placesFor(role: StaffRole, deviceName: string, stations: unknown): PlaceChoice {
  switch (role) {
    case 'cashier':
      return { label: 'clock.till', places: [{ text: deviceName }] };
    case 'kitchen':
      return {
        label: 'clock.station',
        places: [{ text: 'All stations', key: 'clock.allStations' }, ...stationNames(stations).map((text) => ({ text }))],
      };
    case 'waiter':
      return { label: 'clock.section', places: [{ text: 'Floor', key: 'clock.floor' }] };
    case 'manager':
      return { label: 'clock.till', places: [{ text: 'Branch', key: 'clock.branch' }] };
  }
}
