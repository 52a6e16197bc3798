// The sample restaurant of the development cloud: "Layali" in its "Maadi" branch, a small grill
// house with a menu, a team and a configuration of its own (distinct from the page's built-in demo).
import type { BranchConfig } from '../../../apps/pos/src/ledger/branch-config';
import type { Menu, MenuItem, OptionGroup } from '../../../apps/pos/src/ledger/menu';

/** A member of the sample team: the staff record's fields plus the cloud account used at sign-in. */
export interface SeedStaff {
  uid: number;
  name: string;
  roles: string[];
  /** The cloud account's sign-in name on the development sign-in page. */
  email: string;
  /** A starting PIN, hashed at the first start; absent for someone who sets up their own. */
  pin?: string;
}

export interface Seed {
  appId: number;
  branchId: number;
  /** Goes into subjects and stream names: one plain token. */
  branchKey: string;
  config: BranchConfig;
  menu: Menu;
  staff: SeedStaff[];
  /** The version the Mac update feed announces. */
  macVersion: string;
}

const pounds = (n: number) => n * 100;

const group = (id: string, title: string, titleAlt: string, min: number, max: number, options: Array<[string, string, number]>): OptionGroup => ({
  id,
  title,
  titleAlt,
  min,
  max,
  options: options.map(([name, nameAlt, delta], i) => ({ id: `${id}.${i}`, name, nameAlt, delta: pounds(delta) })),
});

const doneness = group('doneness', 'Doneness', 'درجة الاستواء', 1, 1, [
  ['Medium', 'متوسط', 0],
  ['Well done', 'مستوي جيداً', 0],
]);
const bread = group('bread', 'Bread', 'الخبز', 1, 1, [
  ['Baladi', 'بلدي', 0],
  ['Saj', 'صاج', 5],
]);
const sides = group('sides', 'Add a side', 'أضف طبقاً جانبياً', 0, 2, [
  ['Rice', 'أرز', 25],
  ['Fries', 'بطاطس', 30],
  ['Grilled vegetables', 'خضار مشوية', 35],
]);
const juiceSize = group('jsize', 'Size', 'الحجم', 1, 1, [
  ['Regular', 'عادي', 0],
  ['Large', 'كبير', 20],
]);

const item = (
  id: string,
  categoryId: string,
  name: string,
  nameAlt: string,
  price: number,
  station: string,
  optionGroups: OptionGroup[] = [],
): MenuItem => ({
  id,
  categoryId,
  name,
  nameAlt,
  sku: `LY-${id.toUpperCase()}`,
  price: pounds(price),
  available: true,
  station,
  ...(optionGroups.length ? { optionGroups } : {}),
});

export const sampleMenu: Menu = {
  categories: [
    { id: 'grills', name: 'Grills', nameAlt: 'مشويات' },
    { id: 'mezze', name: 'Mezze', nameAlt: 'مقبلات' },
    { id: 'drinks', name: 'Drinks', nameAlt: 'مشروبات' },
  ],
  items: [
    item('kofta', 'grills', 'Kofta platter', 'طبق كفتة', 240, 'Grill', [doneness, sides]),
    item('shish', 'grills', 'Shish tawook', 'شيش طاووق', 220, 'Grill', [bread, sides]),
    item('lamb', 'grills', 'Lamb chops', 'ريش ضاني', 420, 'Grill', [doneness, sides]),
    item('hummus', 'mezze', 'Hummus', 'حمص', 65, 'Cold'),
    item('baba', 'mezze', 'Baba ghanoush', 'بابا غنوج', 70, 'Cold'),
    item('sambousek', 'mezze', 'Cheese sambousek', 'سمبوسك جبنة', 85, 'Fryer'),
    item('lemon', 'drinks', 'Lemon mint', 'ليمون بالنعناع', 55, 'Bar', [juiceSize]),
    item('karkade', 'drinks', 'Iced karkade', 'كركديه مثلج', 45, 'Bar', [juiceSize]),
    item('water', 'drinks', 'Mineral water', 'مياه معدنية', 20, 'Bar'),
  ],
};

export const sampleConfig: BranchConfig = {
  appId: 7,
  appName: 'Layali',
  branchId: 42,
  name: 'Maadi',
  timezone: 'Africa/Cairo',
  language: 'en',
  // The menu's primary names are English, its alternative names Arabic.
  menuArabic: 'alt',
  currency: { code: 'EGP', exponent: 2 },
  pluginOn: true,
  taxBps: 1400,
  taxInclusive: false,
  serviceBps: 1000,
  packaging: pounds(5),
  deliveryFee: pounds(30),
  discountPinBps: 1500,
  openingFloat: pounds(500),
  drawerMode: 'cashier',
  drawerPinOver: pounds(20),
  cashierSeesSales: false,
  homeScreen: 'light',
  services: ['resources', 'pickup', 'delivery'],
  tables: { prefix: 'T', count: 10 },
  receipt: { header: 'Layali Maadi', footer: 'Shukran, see you soon' },
  payments: { cash: true, card: true, terminal: '', wallet: false, walletAddress: '', loyalty: false },
  stations: { grills: 'Grill', mezze: 'Cold', drinks: 'Bar' },
  printers: [],
  lateMinutes: 10,
  fiscal: { eta: false, zatca: false },
  eightySix: { roles: ['kitchen'], options: true },
  dayClose: { mode: 'manual', time: '04:00', openOrders: 'carry', review: 'carry' },
  shortcuts: [],
};

/** The team; Nour has no PIN yet and sets one up through the sign-in pages, Adham is a driver. */
export const sampleStaff: SeedStaff[] = [
  { uid: 501, name: 'Rania Samy', roles: ['staff_pos_manager'], email: 'rania@layali.example', pin: '2580' },
  { uid: 502, name: 'Sherif Amin', roles: ['staff_pos_cashier'], email: 'sherif@layali.example', pin: '1357' },
  { uid: 503, name: 'Dina Kamal', roles: ['staff_pos_waiter'], email: 'dina@layali.example', pin: '2468' },
  { uid: 504, name: 'Walid Fouad', roles: ['staff_pos_kitchen'], email: 'walid@layali.example', pin: '9731' },
  { uid: 505, name: 'Nour Hisham', roles: ['staff_access_pos'], email: 'nour@layali.example' },
  { uid: 506, name: 'Adham Reda', roles: ['staff_driver'], email: 'adham@layali.example' },
];

export const sampleSeed: Seed = {
  appId: 7,
  branchId: 42,
  branchKey: 'layali-maadi',
  config: sampleConfig,
  menu: sampleMenu,
  staff: sampleStaff,
  macVersion: '0.1.0',
};
