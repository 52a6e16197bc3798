export { KitchenScreen } from './kitchen-screen';
export { TicketCard, type TicketCardProps, type TicketActions } from './ticket-card';
export { kitchenView, openTickets, readyOrders, startStation, eightySixLines, TICKET_HORIZON_MS, type KitchenView, type TicketView } from './kitchen-model';
export { bumpPlan, bumpNotice, type BumpPlan } from './bump';
