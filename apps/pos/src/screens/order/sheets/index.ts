// The order screen's sheets: what each shows, and what the service sheets write on confirm.
export {
  ORDER_SHEET_KEYS,
  isOrderSheetKey,
  type OrderSheetKey,
  type OrderSheetContext,
  type OrderSheetExtras,
  type OrderSheetRequest,
  type OrderSheetPorts,
  type SheetPrintOptions,
  type ShiftWaiter,
  type ShortcutSummary,
  type SplitPlan,
} from './order-sheet-context';
export { orderSheetDefinition } from './order-sheet-definition';
export { confirmOrderSheet, type SheetConfirmInput } from './sheet-confirms';
export { splitAssignment, splitWays, splitPlanOf, SPLIT_MODES } from './split-sheets';
export { discountChoice, type DiscountChoice } from './discount-sheet';
export { payChoice, payMethods, type PayChoice, type PayMethod } from './pay-sheet';
export { arrangeChoice, shortcutNameOf, type ArrangeChoice } from './shortcut-sheets';
export { freeTables } from './free-tables';
export * from './sheet-lists';
