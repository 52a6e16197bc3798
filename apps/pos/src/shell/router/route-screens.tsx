import type { ComponentType } from 'react';
import { ComingSoon } from './plain-page';
import { goTo } from './use-screen';
import type { Route } from './routes';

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

/**
 * The screens the router shows, handed in by the app root: the shell draws gates, rail and slots
 * and never imports a screen itself.
 */
export interface AppScreens {
  /** The screen of each route that has one; "login" and "enroll" show the placeholder. */
  routes: Partial<Record<Route, ComponentType<ScreenProps>>>;
  /** The home screen's launcher layout, shown without the rail. */
  Launcher: ComponentType<ScreenProps>;
  Gallery: ComponentType;
  Diagnostics: ComponentType;
  /** The customer display of `#/display`. */
  CustomerDisplay: ComponentType;
  /** The user menu of the rail's user button and the home screen. */
  UserMenu: ComponentType<UserMenuProps>;
}

const openGallery = () => goTo('gallery');

function frame<P extends object>(testId: string): ComponentType<P> {
  const Frame = (_props: P) => <ComingSoon step="4" onGallery={openGallery} testId={testId} />;
  Frame.displayName = `Frame(${testId})`;
  return Frame;
}

const ROUTES_WITH_SCREENS: readonly Route[] = ['order', 'tables', 'orders', 'kitchen', 'home', 'dashboard', 'items', 'day', 'devices', 'review'];

/** A frame in every slot, for trying the shell's own gates and rail without the screens. */
export function frameScreens(): AppScreens {
  return {
    routes: Object.fromEntries(ROUTES_WITH_SCREENS.map((route) => [route, frame<ScreenProps>(`screen-${route}`)])),
    Launcher: frame('screen-home'),
    Gallery: frame('screen-gallery'),
    Diagnostics: frame('screen-diag'),
    CustomerDisplay: frame('screen-display'),
    UserMenu: () => null,
  };
}
