// Close the day: the screen, and the pure report builders it shares with the dashboard.
export { DayScreen, type DayScreenProps, type CountDrawerSheetProps } from './day-screen';
export { drawerRows, deviceNamer, type DrawerRow, type DrawerLine } from './drawer-rows';
export { reportSections, type ReportSection, type ReportRow } from './report-sections';
export { reportHtml, type ReportKind } from './report-html';
export { paymentLabels, dateLabel, staffName } from './day-texts';
