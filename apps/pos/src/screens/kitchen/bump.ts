// What the bump button of a ticket says, what it writes and what it reports.
import { translate } from '../../i18n';
import type { OrderDraft } from '../../ledger/catalogue';
import { bumpStation, markLineDone } from '../../ledger/drafts';
import type { Order } from '../../ledger/order';
import { liveQty } from '../../ledger/order-totals';
import { ALL_STATIONS, isOpenLine, shownAt, type KitchenStation } from '../order-list';

export type BumpKind = 'whole' | 'station' | 'none';

export interface BumpPlan {
  kind: BumpKind;
  label: string;
  /** The station has nothing left on this ticket: the button is muted and writes nothing. */
  muted: boolean;
  drafts: OrderDraft[];
}

/**
 * With all stations, or when the chosen station holds every open line, the whole ticket is bumped.
 * Otherwise the station's part is: its own lines by a station bump, or, when its only open lines belong
 * to no configured station, those lines marked done in the same commit (a station bump would mark
 * nothing). A station with nothing left writes nothing.
 */
export function bumpPlan(o: Order, station: string, stations: readonly KitchenStation[]): BumpPlan {
  const open = o.lines.filter(isOpenLine);
  if (open.length === 0) return { kind: 'whole', label: translate('Bump · ready'), muted: false, drafts: bumpStation(o) };
  if (station === ALL_STATIONS) {
    const n = open.reduce((sum, l) => sum + liveQty(l), 0);
    return { kind: 'whole', label: translate('Bump all {n}', { n }), muted: false, drafts: bumpStation(o) };
  }
  const here = open.filter((l) => shownAt(l, station, stations));
  if (here.length === 0) return { kind: 'none', label: translate('{station} done ✓', { station }), muted: true, drafts: [] };
  const label = translate('Done · {station} ({n})', { station, n: here.length });
  if (here.length === open.length) return { kind: 'whole', label, muted: false, drafts: bumpStation(o) };
  const own = here.some((l) => l.station === station);
  const drafts = own ? bumpStation(o, station) : here.flatMap((l) => markLineDone(o, l.id, true));
  return { kind: 'station', label, muted: false, drafts };
}

/** The notice after a bump was written. */
export function bumpNotice(o: Order, plan: BumpPlan, station: string, where: string): string {
  if (plan.kind === 'station') return translate('#{number} · {station} done, waiting on other stations', { number: o.number, station });
  const v =
    o.serviceType === 'dine'
      ? translate('runner called to {where}', { where })
      : o.serviceType === 'delivery'
        ? translate('driver notified')
        : translate('guest notified');
  return translate('#{number} ready · {v}', { number: o.number, v });
}
