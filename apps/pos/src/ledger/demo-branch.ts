// The built-in demo: one burger restaurant, "Ranzo" in its "Zamalek" branch. The branch fold uses
// this data in place of the cloud's config, menu and staff events; everything else the demo user
// does is ordinary events in the demo database.
import type { BranchConfig } from './branch-config';
import type { FloorPlan, FloorTable, TableShape } from './floor';
import type { Menu, MenuItem, OptionGroup } from './menu';
import type { StaffRecord } from './staff';

/** Every demo account signs in with this PIN; the sign-in screen's demo hint shows the same. */
export const DEMO_PIN = '4826';
const DEMO_PIN_ITERATIONS = 20000;
const DEMO_UID_BASE = 9000;

const pounds = (n: number) => n * 100;
const pageUrl = (): string | undefined => (typeof location === 'undefined' ? undefined : location.href);

/** Page assets resolve against the page, so printed pages (rendered elsewhere) still find them. */
function asset(path: string): string {
  const base = pageUrl();
  return base ? new URL(path, base).href : path;
}

/** The demo brand's logo: shown on the order screen and printed at the top of receipts. */
export const demoLogo = asset('demo/logo.svg');

const group = (id: string, title: string, min: number, max: number, options: Array<[string, number]>): OptionGroup => ({
  id,
  title,
  min,
  max,
  options: options.map(([name, delta], i) => ({ id: `${id}.${i}`, name, delta: pounds(delta) })),
});

const groups = {
  size: group('size', 'Size', 1, 1, [['Single', 0], ['Double patty', 90]]),
  meal: group('meal', 'Make it a meal', 1, 1, [['Sandwich only', 0], ['Combo: fries + drink', 95], ['Large combo', 125]]),
  extras: group('extras', 'Add extras', 0, 3, [['Extra cheese', 20], ['Bacon', 35], ['Jalapeños', 15]]),
  remove: group('remove', 'Remove', 0, 3, [['No pickles', 0], ['No onions', 0], ['No sauce', 0]]),
  taste: group('taste', 'Taste', 1, 1, [['Regular', 0], ['Spicy', 0], ['Extra hot', 0]]),
  psize: group('psize', 'Size', 1, 1, [['Regular', 0], ['Large', 40]]),
  dip: group('dip', 'Dip', 1, 1, [['Ranch', 0], ['BBQ', 0], ['Spicy mayo', 0]]),
  csize: group('csize', 'Size', 1, 1, [['Small', 0], ['Medium', 10], ['Large', 20]]),
  ice: group('ice', 'Ice', 1, 1, [['Regular ice', 0], ['Less ice', 0], ['No ice', 0]]),
  ssize: group('ssize', 'Size', 1, 1, [['Regular', 0], ['Large', 30]]),
} satisfies Record<string, OptionGroup>;

type GroupId = keyof typeof groups;
type StationKey = 'grill' | 'fry' | 'drinks';
const STATION_NAMES: Record<StationKey, string> = { grill: 'Grill', fry: 'Fryer', drinks: 'Drinks' };

const item = (
  id: string,
  name: string,
  price: number,
  categoryId: string,
  groupIds: GroupId[],
  station: StationKey,
  course: string,
): MenuItem => ({
  id,
  categoryId,
  name,
  price: pounds(price),
  image: asset(`demo/${id}.svg`),
  available: true,
  station,
  course,
  ...(groupIds.length ? { optionGroups: groupIds.map((g) => groups[g]) } : {}),
});

export const demoCategories: Menu['categories'] = [
  { id: 'burgers', name: 'Burgers' },
  { id: 'wraps', name: 'Wraps' },
  { id: 'sides', name: 'Sides' },
  { id: 'drinks', name: 'Drinks' },
];

/** The demo items with station keys; the order matters (the diagnostics screen adds the sixth and ninth). */
export const demoItems: MenuItem[] = [
  item('bbq', 'BBQ Onion Ring Burger', 295, 'burgers', ['size', 'meal', 'extras', 'remove'], 'grill', 'Mains'),
  item('double', 'Double Bacon Cheeseburger', 320, 'burgers', ['meal', 'extras', 'remove'], 'grill', 'Mains'),
  item('crispy', 'Crispy Chicken Burger', 245, 'burgers', ['taste', 'size', 'meal', 'extras', 'remove'], 'fry', 'Mains'),
  item('wrap', 'Crispy Chicken Wrap', 210, 'wraps', ['taste', 'extras', 'remove'], 'fry', 'Mains'),
  item('cheesefries', 'Loaded Cheese Fries', 110, 'sides', [], 'fry', 'Starters'),
  item('rings', 'Onion Rings', 95, 'sides', [], 'fry', 'Starters'),
  item('mozz', 'Mozzarella Sticks', 120, 'sides', [], 'fry', 'Starters'),
  item('popcorn', 'Popcorn Chicken', 135, 'sides', ['psize', 'dip'], 'fry', 'Starters'),
  item('cola', 'Cola', 45, 'drinks', ['csize', 'ice'], 'drinks', 'Drinks'),
  item('lemonade', 'Berry Lemonade', 65, 'drinks', [], 'drinks', 'Drinks'),
  item('shake', 'Cookies & Cream Shake', 110, 'drinks', ['ssize'], 'drinks', 'Drinks'),
];

/** The demo menu: the items with their station names. */
export const demoMenu: Menu = {
  categories: demoCategories,
  items: demoItems.map((i) => ({ ...i, station: STATION_NAMES[i.station as StationKey] ?? i.station })),
};

const table = (id: string, shape: TableShape, x: number, y: number): FloorTable => ({ id, label: id, shape, x, y });

export const demoFloor = {
  zones: [
    {
      id: 'main',
      name: 'Main hall',
      w: 768,
      h: 620,
      tables: [
        table('T1', 'r2', 40, 44),
        table('T2', 'r2', 164, 44),
        table('T3', 's4', 288, 38),
        table('T4', 's4', 424, 38),
        table('T5', 'r6', 560, 38),
        table('T6', 's4', 40, 200),
        table('T7', 'r6', 176, 200),
        table('T8', 's4', 396, 200),
        table('T9', 'r2', 520, 206),
        table('T10', 'r2', 632, 206),
        table('T11', 'r8', 40, 356),
        table('T12', 's4', 308, 356),
        table('T13', 's4', 444, 356),
        table('T14', 'r2', 580, 362),
        ...[330, 410, 490, 570, 650].map((x, i) => table(`B${i + 1}`, 'b1', x, 500)),
      ],
      marks: [
        { kind: 'windows', x: 48, y: 0, w: 200, text: 'Windows' },
        { kind: 'windows', x: 308, y: 0, w: 200 },
        { kind: 'windows', x: 568, y: 0, w: 130 },
        { kind: 'entrance', x: 28, y: 620, w: 130, text: '↑ Entrance' },
        { kind: 'kitchen', x: 768, y: 288, h: 90, text: 'Kitchen →' },
        { kind: 'bar', x: 288, y: 536, w: 440, h: 44, text: 'Bar counter' },
      ],
    },
    {
      id: 'terrace',
      name: 'Terrace',
      w: 768,
      h: 620,
      outdoor: true,
      tables: [
        table('P1', 's4', 60, 60),
        table('P2', 's4', 230, 60),
        table('P3', 's4', 400, 60),
        table('P4', 'r6', 60, 260),
        table('P5', 'r6', 300, 260),
        table('P6', 'r2', 540, 266),
      ],
      marks: [
        { kind: 'label', x: 16, y: 10, text: 'Outdoor · railing' },
        { kind: 'plant', x: 676, y: 24 },
        { kind: 'plant', x: 676, y: 540 },
        { kind: 'plant', x: 24, y: 540 },
      ],
    },
  ],
} satisfies FloorPlan;

/** The cloud's public address, used as the review link on demo receipts. */
const DEMO_REVIEW_URL = 'https://veltrum.example/r/ranzo-zamalek';

const demoReceiptDesign = {
  logoUrl: demoLogo,
  design: {
    header: [
      { kind: 'logo', width: 40 },
      { kind: 'text', text: '{app.name} {branch.name}', align: 'center', size: 'large', bold: true },
      { kind: 'text', text: 'Tel {branch.phone}', align: 'center' },
      { kind: 'text', text: 'Tax reg. {vat_number}', align: 'center' },
      { kind: 'divider', line: 'dashed' },
      { kind: 'text', text: '{order.type} · {table}', align: 'center', bold: true, only: ['dine'] },
    ],
    footer: [
      { kind: 'text', text: 'Thank you for visiting {app.name}', align: 'center' },
      { kind: 'qr', value: '{review_url}', caption: 'Rate your visit', size: 'small' },
      { kind: 'text', text: 'Wi-Fi {wifi}', align: 'center', only: ['dine'] },
    ],
    tokens: [
      { key: 'vat_number', en: '[TAX NUMBER]', ar: '[الرقم الضريبي]' },
      { key: 'review_url', en: DEMO_REVIEW_URL, ar: '' },
      { key: 'wifi', en: 'Ranzo-Guest', ar: '' },
    ],
  },
};

const homeScreen = (): 'launcher' | 'light' => {
  const url = pageUrl();
  return url && new URL(url).searchParams.get('home') === 'launcher' ? 'launcher' : 'light';
};

/** The demo branch configuration, every key; `homeScreen` follows the page address at load. */
export const demoBranchConfig = {
  appId: 0,
  appName: 'Ranzo',
  branchId: 1,
  name: 'Zamalek',
  timezone: 'Africa/Cairo',
  currency: { code: 'EGP', exponent: 2 },
  taxBps: 1400,
  taxInclusive: false,
  serviceBps: 1200,
  packaging: pounds(10),
  deliveryFee: pounds(25),
  discountPinBps: 2000,
  openingFloat: pounds(1000),
  services: ['resources', 'pickup', 'delivery'],
  tables: { prefix: 'T', count: 16 },
  receipt: { header: 'Ranzo Zamalek', footer: 'Thank you' },
  receiptDesign: demoReceiptDesign,
  payments: { cash: true, card: true, terminal: '', wallet: true, walletAddress: 'ranzo.zamalek@wallet', loyalty: true },
  stations: { burgers: 'Grill', wraps: 'Fryer', sides: 'Fryer', drinks: 'Drinks' },
  printers: [{ name: 'Front counter', role: 'receipt', address: '', paper: 80 }],
  lateMinutes: 15,
  fiscal: { eta: false, zatca: false },
  eightySix: { roles: ['kitchen'], options: true },
  homeScreen: homeScreen(),
  floor: demoFloor,
} satisfies BranchConfig;

const DEMO_PEOPLE: Array<{ name: string; role: string; title: string }> = [
  { name: 'Mona Adel', role: 'cashier', title: 'Cashier' },
  { name: 'Karim Hassan', role: 'waiter', title: 'Waiter' },
  { name: 'Youssef Samir', role: 'waiter', title: 'Waiter' },
  { name: 'Laila Mostafa', role: 'waiter', title: 'Waiter' },
  { name: 'Omar Fathy', role: 'kitchen', title: 'Grill chef' },
  { name: 'Hany Nabil', role: 'kitchen', title: 'Fryer' },
  { name: 'Tamer Said', role: 'driver', title: 'Driver' },
  { name: 'Salma Farouk', role: 'manager', title: 'Manager' },
];

const CLOUD_ROLE: Record<string, string> = {
  cashier: 'staff_pos_cashier',
  waiter: 'staff_pos_waiter',
  kitchen: 'staff_pos_kitchen',
  manager: 'staff_pos_manager',
  driver: 'staff_driver',
};

/**
 * PBKDF2 of the demo PIN with each person's salt ("demo-<index>"), worked out once: deriving them at start-up
 * cost eight derivations of 20,000 rounds before anyone could type a PIN. The demo PIN is public; the test
 * checks each record against it.
 */
const DEMO_PIN_HASHES = [
  'eiZvsM/ZffZV81Dby0ZK6Y23aON2XPbNizP7RNUuFF8=',
  'HrHd6G7E2n+b2Y0RJ2h9c/YrFgYF28PbhQ9ZjpQz89I=',
  'fN7ocn8EyXFl9JZK71DlbNH/i0iMrdwK69eSwQuQzmc=',
  'qz7yqP1oxGf0W+86KDzSuQbrP3vl4oVjVT/QbxAsvIk=',
  '4nUzCPDjJH1IT3pjUo2GgbDC7sNvzK1O3W7uf0To/FE=',
  '6WMpvAIw8SDbseV53x4Ft8yyIMh3XBK6SOjnUUGIQo8=',
  '5v/MlPjQOt97M62xQS6bPkRjMOYP0qQP8wqwrjY0BTU=',
  'BthMdM780AZUbNkWipsMBxp4yu3TE0ZM4B2fDT/WNkE=',
];

/** The eight demo accounts with their PIN records; a PIN typed is hashed only when it is checked. */
export async function demoStaffAccounts(): Promise<StaffRecord[]> {
  return DEMO_PEOPLE.map((person, index) => ({
    uid: DEMO_UID_BASE + index,
    name: person.name,
    roles: [CLOUD_ROLE[person.role] ?? 'staff_pos_cashier'],
    pin: { iterations: DEMO_PIN_ITERATIONS, salt: `demo-${index}`, hash: DEMO_PIN_HASHES[index] ?? '' },
  }));
}

/** The job title of a demo person, shown on the sign-in screen in demo mode. */
export function demoStaffTitle(uid: number | string): string | undefined {
  const index = Number(uid) - DEMO_UID_BASE;
  return Number.isInteger(index) ? DEMO_PEOPLE[index]?.title : undefined;
}
