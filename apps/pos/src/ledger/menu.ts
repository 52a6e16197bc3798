/** One choice of an option group; `delta` is the price it adds, in minor units (may be negative). */
export interface MenuOption {
  id: string;
  name: string;
  nameAlt?: string;
  delta: number;
  /** False while the option is sold out. */
  available?: boolean;
}

export interface OptionGroup {
  id: string;
  title: string;
  titleAlt?: string;
  min: number;
  max: number;
  options: MenuOption[];
}

export interface MenuItem {
  id: string;
  categoryId: string;
  name: string;
  nameAlt?: string;
  sku?: string;
  /** Minor units. */
  price: number;
  image?: string;
  /** False when it cannot be sold. */
  available: boolean;
  /** Kitchen station name. */
  station?: string;
  course?: string;
  optionGroups?: OptionGroup[];
}

export interface MenuCategory {
  id: string;
  name: string;
  nameAlt?: string;
}

/** The branch menu as `branch.menu` carries it. */
export interface Menu {
  categories: MenuCategory[];
  items: MenuItem[];
}
