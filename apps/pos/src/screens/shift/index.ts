// The shift menu, paid in and out, clock-out with the drawer count, and the shift report.
export { UserMenuSheet } from './user-menu-sheet';
export { CloseDrawerSheet, type CloseDrawerSheetProps } from './close-drawer-sheet';
export { menuEntries, MENU_KEYS, type MenuEntry, type MenuKey } from './user-menu';
export { cashMoveReasons, paidChoice, type PaidChoice } from './paid-sheet';
export { drawerCheck, countChoice, othersOnTill, shortReasons, overReasons, type DrawerCheck } from './close-drawer';
export { shiftReportHtml, shiftReportRows, type ShiftReportRow } from './shift-report';
