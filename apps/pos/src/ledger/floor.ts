/** The tables of a branch as the tables screen draws them, zone by zone. */

export interface TableShapeInfo {
  seats: number;
  w: number;
  h: number;
  round: boolean;
  /** How far chairs stand out from the table top, layout units. */
  chairDepth: number;
}

export const tableShapes = {
  r2: { seats: 2, w: 72, h: 72, round: true, chairDepth: 16 },
  s4: { seats: 4, w: 84, h: 84, round: false, chairDepth: 16 },
  r6: { seats: 6, w: 148, h: 84, round: false, chairDepth: 16 },
  r8: { seats: 8, w: 200, h: 84, round: false, chairDepth: 16 },
  b1: { seats: 1, w: 40, h: 40, round: true, chairDepth: 0 },
} as const satisfies Record<string, TableShapeInfo>;

export type TableShape = keyof typeof tableShapes;

export const MARK_KINDS = ['windows', 'entrance', 'kitchen', 'bar', 'label', 'plant'] as const;
export type MarkKind = (typeof MARK_KINDS)[number];

/** A decoration of a zone: walls, doors, counters and labels drawn around the tables. */
export interface FloorMark {
  kind: MarkKind;
  x: number;
  y: number;
  w?: number;
  h?: number;
  text?: string;
}

export interface FloorTable {
  id: string;
  /** The name shown and stored on orders: an order's `table` is a label. */
  label: string;
  shape: TableShape;
  /** Top-left corner in the zone, layout units. */
  x: number;
  y: number;
  /** Only when it differs from the shape's seats. */
  seats?: number;
}

export interface FloorZone {
  id: string;
  name: string;
  /** Canvas size, layout units. */
  w: number;
  h: number;
  /** Framed by a railing instead of walls. */
  outdoor?: boolean;
  tables: FloorTable[];
  marks: FloorMark[];
}

export interface FloorPlan {
  zones: FloorZone[];
}

/** The configuration keys the floor in force is read from. */
export interface FloorConfig {
  floor?: FloorPlan | null;
  tables?: { prefix?: string | null; count?: number | null } | null;
}

const DEFAULT_TABLE_COUNT = 12;
const PER_ROW = 6;

/** The configured floor when it has a zone; otherwise a numbered grid of square tables, six a row. */
export function floorOf(config: FloorConfig): FloorPlan {
  const floor = config.floor;
  if (floor && Array.isArray(floor.zones) && floor.zones.length > 0) return floor;
  const count = config.tables?.count;
  const n = typeof count === 'number' && Number.isFinite(count) && count >= 1 ? Math.floor(count) : DEFAULT_TABLE_COUNT;
  const prefix = config.tables?.prefix || 'T';
  const tables: FloorTable[] = [];
  for (let i = 0; i < n; i++) {
    const label = `${prefix}${i + 1}`;
    tables.push({ id: label, label, shape: 's4', x: 40 + (i % PER_ROW) * 124, y: 40 + Math.floor(i / PER_ROW) * 140 });
  }
  return { zones: [{ id: 'tables', name: 'Tables', w: 784, h: 60 + Math.ceil(n / PER_ROW) * 140, tables, marks: [] }] };
}

/** A table's own seats, else its shape's; an unknown shape seats nobody rather than failing the screen. */
export function tableSeats(table: Pick<FloorTable, 'shape' | 'seats'>): number {
  if (typeof table.seats === 'number') return table.seats;
  return Object.hasOwn(tableShapes, table.shape) ? tableShapes[table.shape].seats : 0;
}
