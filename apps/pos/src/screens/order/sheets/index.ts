// The order screen's sheets: what each shows, and what the service sheets write on confirm.
export {
  ORDER_SHEET_KEYS,
  isOrderSheetKey,
  type OrderSheetKey,
  type OrderSheetContext,
  type OrderSheetExtras,
  type OrderSheetRequest,
  type OrderSheetPorts,
  type SheetConfirmInput,
  type SheetPrintOptions,
  type ShiftWaiter,
  type ShortcutSummary,
  type SplitPlan,
  type DeviceKv,
  type ThanksMessage,
  THANKS_HOLD_MS,
} from './order-sheet-context';
export { orderSheetDefinition } from './order-sheet-definition';
export { confirmOrderSheet } from './sheet-confirms';
export { splitAssignment, splitWays, splitPlanOf, SPLIT_MODES } from './split-sheets';
export { discountChoice, type DiscountChoice } from './discount-sheet';
export { payChoice, payMethods, closesUnpaid, type PayChoice, type PayMethod } from './pay-sheet';
export { payContext } from './money-confirms';
export { managerByPin, requireManager, ApprovalRefused, NOT_A_MANAGER, type ManagerAnswer } from '../../../shell/signin/manager-approval';
export { discountNeedsApproval } from './discount-approval';
export { equalBills, assignedBills, nextBill, payTotals, billSeatLabel, type NextBill, type SplitBills } from './split-bills';
export { arrangeChoice, shortcutNameOf, type ArrangeChoice } from './shortcut-sheets';
export { freeTables } from '../../../ledger/free-tables';
export * from './sheet-lists';
