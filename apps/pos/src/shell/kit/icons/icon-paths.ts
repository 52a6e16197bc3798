// One stroked path per icon on a 24 × 24 grid, drawn with round caps and joins; a dot is a
// 0.01-long stroke so that the round cap alone paints it.
const clockFace = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M12 7.5V12l3.5 2';

/** Every named icon of the till, in table order. */
export const iconPaths = {
  plus: 'M12 5v14M5 12h14',
  tables: 'M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z',
  orders: 'M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21zM9 8h6M9 12h6',
  kitchen:
    'M12 21c-3.9 0-6.5-2.6-6.5-6.1 0-3.4 2.6-5.3 3.6-8.4 2.2 1.3 3.1 3.3 2.9 5.4 1-.6 1.8-1.6 2.1-3 1.8 1.7 2.4 4 2.4 6 0 3.5-2.6 6.1-4.5 6.1z',
  dashboard: 'M3 20h18M6 20v-6M11 20V7M16 20v-9',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13M15.3 15.3L20 20',
  history: clockFace,
  close: 'M6 6l12 12M18 6L6 18',
  check: 'M5 12.5l4.5 4.5L19 7',
  info: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M12 11v5.5M12 7.5v.01',
  pin: 'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11zM12 7.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5',
  note: 'M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5zM13.5 7l3 3',
  hold: 'M9 5v14M15 5v14',
  discount: 'M19 5L5 19M7 5a2 2 0 1 0 0 4a2 2 0 1 0 0-4M17 15a2 2 0 1 0 0 4a2 2 0 1 0 0-4',
  split: 'M12 3v18M3 12h6M6 9l-3 3 3 3M21 12h-6M18 9l3 3-3 3',
  transfer: 'M4 8h15M16 5l3 3-3 3M20 16H5M8 13l-3 3 3 3',
  void: 'M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5',
  print: 'M7 9V3h10v6M7 17H4.5V9h15v8H17M7 14h10v7H7z',
  clock: clockFace,
  driver:
    'M6 14a3 3 0 1 0 0 6a3 3 0 1 0 0-6M18 14a3 3 0 1 0 0 6a3 3 0 1 0 0-6M6 17h4.5l3-5h4.5l.5 5M14 7h3l1 5M9 12h4.5',
  pay: 'M3 6.5h18v11H3zM3 10h18M6.5 14.5h4',
  customer: 'M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8M4.5 20.5c.8-3.8 3.9-6 7.5-6s6.7 2.2 7.5 6',
  more: 'M5 12v.01M12 12v.01M19 12v.01',
  refund: 'M9 14L4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11',
  bolt: 'M13.5 2.5L5 13.5h6l-1 8 8.5-11h-6z',
  message: 'M4 5h16v11H10l-4.5 4v-4H4z',
  play: 'M7.5 4.5l12 7.5-12 7.5z',
  list: 'M9 6h11M9 12h11M9 18h11M4.5 6v.01M4.5 12v.01M4.5 18v.01',
  bag: 'M5 8h14l-1 13H6zM9 8V6.5a3 3 0 0 1 6 0V8',
  phone:
    'M5 3.5h3.5l1.8 4.6-2.3 1.6a11 11 0 0 0 6.3 6.3l1.6-2.3 4.6 1.8V19a2 2 0 0 1-2 2A16.5 16.5 0 0 1 3 5.5a2 2 0 0 1 2-2z',
  chevronDown: 'M6 9l6 6 6-6',
  merge: 'M7 3v3a5 5 0 0 0 5 5M17 3v3a5 5 0 0 1-5 5v10M8.5 17.5L12 21l3.5-3.5',
  guests:
    'M9 5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7M2.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5M16 5.2a3.3 3.3 0 0 1 0 6.6M18 14.8c2 .7 3.2 2.5 3.6 5.2',
} as const satisfies Record<string, string>;

/** A name of the icon set. */
export type IconName = keyof typeof iconPaths;

/**
 * Object.keys is typed as string[], so the cast gives the names back their union type; it holds
 * because the table is a literal with exactly those keys. The names come out in the order they are
 * written, since none of them looks like an integer: a key such as '24' would jump to the front.
 * The kit's tests compare this array with a fixed list, so adding, removing or moving an icon
 * means changing that list too. Names count, not drawings: history and clock both appear although
 * they share one path, giving 33 names for 32 drawings.
 */
export const iconNames = Object.keys(iconPaths) as IconName[];
