// How every list of orders shows an order: rows, steps, alerts, panel actions, day window and search.
export { orderRow, staffNameOf, type OrderListRow, type PayTone } from './order-row';
export { orderSteps, type OrderStep } from './order-steps';
export { orderAlert } from './order-alert';
export { orderPanelActions, orderActions, actionAvailable, type PanelAction, type PanelCta, type PanelActions, type CtaTone, type OrderActionEntry } from './panel-actions';
export { ordersOfDay, matchesSearch, inStatusFilter } from './day-and-search';
export { channelLabels, serviceTypeLabels, paymentMethodLabels, statusFilters, labelOf, type StatusFilter } from './labels';
export { timeLabel, dateLabel, timerText, wholeMinutes, timeOfDay, promisedAt, startOfDay, nextDayStart } from './time';
export { dateTimeFormat } from './formatters';
export {
  ALL_STATIONS,
  DEFAULT_LATE_MINUTES,
  kitchenStations,
  defaultLateMinutes,
  ticketStart,
  isOpenLine,
  shownAt,
  lateThreshold,
  orderPromise,
  lateness,
  latenessRules,
  type KitchenStation,
  type Lateness,
  type LatenessRules,
} from './lateness';
export { openTableOrder, isHeldOrder } from './table-order';
export { missingCashDrawer, noDrawerText } from './cash-drawer';
export { browserPrintNote } from './print-note';
export { tableSheetDefinition } from './table-sheet';
