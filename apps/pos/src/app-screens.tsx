// The screen of every route: the one place where the shell meets the screens.
import type { ComponentType } from 'react';
import { DashboardScreen } from './screens/dashboard';
import { DayScreen } from './screens/day';
import { DevicesScreen } from './screens/devices';
import { DiagnosticsScreen } from './screens/diag';
import { CustomerDisplay } from './screens/display';
import { GalleryScreen } from './screens/gallery';
import { HomeScreen, LauncherHome } from './screens/home';
import { ItemsScreen } from './screens/items';
import { KitchenScreen } from './screens/kitchen';
import { OrderScreen } from './screens/order/order-screen';
import { OrdersScreen } from './screens/orders';
import { ReviewScreen } from './screens/review';
import { CloseDrawerSheet, UserMenuSheet } from './screens/shift';
import { TablesScreen } from './screens/tables';
import type { AppScreens, ScreenProps } from './shell/router';

/** The day screen counts a drawer with the clock-out sheet. */
const DayWithCount: ComponentType<ScreenProps> = (props) => <DayScreen {...props} CountDrawerSheet={CloseDrawerSheet} />;

/**
 * The keys under routes are the route names, and the other entries are the views the shell takes
 * outside that table, which is why the two home components sit in different places. The values are
 * components, not elements, and are fixed when the module loads. Keep wrappers such as
 * DayWithCount at module level: one made during a render would be a new component type to React,
 * and the screen would lose its state.
 */
export const appScreens: AppScreens = {
  routes: {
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
  },
  Launcher: LauncherHome,
  Gallery: GalleryScreen,
  Diagnostics: DiagnosticsScreen,
  CustomerDisplay,
  UserMenu: UserMenuSheet,
};
