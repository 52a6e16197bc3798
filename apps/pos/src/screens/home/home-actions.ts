// The home screen's quick actions: the cash drawer and the reprint of the last receipt.
import { translate } from '../../i18n';
import type { BranchSettings } from '../../ledger/branch-config';
import type { StaffRole } from '../../ledger/catalogue';
import type { Order } from '../../ledger/order';
import { orderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import type { PrintOptions } from '../../print/dispatch';
import { orderPrintHtml } from '../../print/order-print';
import { canOpenDrawer } from './home-model';

export interface HomeActionPorts {
  toast(text: string): void;
  openDrawer(): void;
  printHtml(html: string, copies?: number, options?: PrintOptions): void;
}

/** Pulses the receipt printer's drawer, for cashiers and managers only. */
export function openDrawerAction(role: StaffRole | undefined, ports: HomeActionPorts): void {
  if (!canOpenDrawer(role)) {
    ports.toast(translate('Only cashiers and managers open the cash drawer'));
    return;
  }
  ports.openDrawer();
  ports.toast(translate('Cash drawer opened'));
}

/** Prints the receipt of the last paid order on the receipt printer, whatever the page says. */
export function reprintAction(last: Order | undefined, config: BranchSettings, cashier: string, ports: HomeActionPorts): void {
  if (!last) {
    ports.toast(translate('No paid order yet today'));
    return;
  }
  const html = orderPrintHtml(last, orderTotals(last, pricingOf(config)), config, 'receipt', cashier);
  ports.printHtml(html, 1, { role: 'receipt' });
  ports.toast(translate('Receipt #{number} printing', { number: last.number }));
}
