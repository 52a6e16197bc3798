// The hash router: routes, gates, rail and the screens' slots.
export { screens, routeOf, hashQuery, hashOf, isRoute, navItems, homeRouteByRole, dashboardRoutes, railActive, railTarget, type Route, type NavItem } from './routes';
export { chooseGate, bypassOf, type Gate, type GateInput, type Bypass } from './gates';
export { useScreen, useHash, goTo } from './use-screen';
export { ScreenRouter } from './screen-router';
export { ComingSoon, PlainPage } from './plain-page';
export { frameScreens, type AppScreens, type ScreenProps, type UserMenuProps, type NewOrderType } from './route-screens';
