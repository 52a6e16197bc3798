import type { ComponentType } from 'react';
import { KitchenScreen } from '../../screens/kitchen';
import { DevicesScreen } from '../../screens/devices';
import { ItemsScreen } from '../../screens/items';
import { ComingSoon } from './plain-page';
import { goTo } from './use-screen';
import type { Route } from './routes';
import { OrderScreen } from '../../screens/order/order-screen';
import { DayScreen } from '../../screens/day';
import { CloseDrawerSheet, UserMenuSheet } from '../../screens/shift';
import { DashboardScreen } from '../../screens/dashboard';
import { ReviewScreen } from '../../screens/review';
import { TablesScreen } from '../../screens/tables';
import { HomeScreen, LauncherHome } from '../../screens/home';
import { OrdersScreen } from '../../screens/orders';

/** A service type of a new order, as the order screen takes it. */
export type NewOrderType = string;

/** What the router hands to the screens of its routes. */
export interface ScreenProps {
  go(route: Route): void;
  /** Opens an order on the order screen, with an optional sheet. */
  open(orderId: string, sheet?: string): void;
  newOrder(type: NewOrderType): void;
  onUser(): void;
}

export interface UserMenuProps {
  /** The signed-in staff member's name. */
  name: string;
  onClose(): void;
  /** The menu signed the user out (switch user, break, clock-out). */
  onSignedOut(): void;
}

const openGallery = () => goTo('gallery');

/** The frame of a screen a later step of building brings; it keeps the route's place until then. */
function frame(route: Route, step: string): ComponentType<ScreenProps> {
  const Frame = () => <ComingSoon step={step} onGallery={openGallery} testId={`screen-${route}`} />;
  Frame.displayName = `Frame(${route})`;
  return Frame;
}

/** The day screen counts a drawer with the clock-out sheet. */
const DayWithCount: ComponentType<ScreenProps> = (props) => <DayScreen {...props} CountDrawerSheet={CloseDrawerSheet} />;

/**
 * The screen of each route that has one of its own. Screens replace their frame here as they
 * arrive; "login" and "enroll" have none and show the placeholder.
 */
export const routeScreens: Partial<Record<Route, ComponentType<ScreenProps>>> = {
  order: OrderScreen,
  tables: TablesScreen,
  orders: OrdersScreen,
  kitchen: KitchenScreen,
  home: HomeScreen,
  dashboard: DashboardScreen,
  items: ItemsScreen,
  day: DayWithCount,
  devices: DevicesScreen,
  review: ReviewScreen,
};

/** The home screen's launcher layout, shown without the rail. */
export const LauncherScreen: ComponentType<ScreenProps> = LauncherHome;

/** The building-block gallery and the diagnostics screen. */
export { GalleryScreen } from '../../screens/gallery';
export { DiagnosticsScreen } from '../../screens/diag';

/** The customer display of `#/display`. */
export { CustomerDisplay } from '../../screens/display';

/** The user menu of the rail's user button and the home screen. */
export const UserMenu: ComponentType<UserMenuProps> = UserMenuSheet;
