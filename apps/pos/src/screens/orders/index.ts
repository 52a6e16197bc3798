// The orders screen: the day's orders with their detail, actions and history.
export { OrdersScreen } from './orders-screen';
export { describeOrderEvent } from './order-history';
export { receiptMessageText } from './receipt-message';
