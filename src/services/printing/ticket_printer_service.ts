// Prints the sale ticket on the shop's saved printer. The sale screen starts a ticket and goes on
// at once, so tickets queue here: each one connects and writes only after the one before it has
// finished, and two sales in a row print in the order they were saved.
import type { TicketItem } from '../../data/database/models/ticket_item';
import { dateTimeText } from '../../data/sql/value';
import { saleTicket, type TicketEmpresa } from '../../documents/escpos/sale_ticket';
import type { Clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { TaskQueue } from '../../platform/printer_link/printer_link';
import { PrinterService } from './printer_service';

export interface TicketPrinterDeps {
  printer: PrinterService;
  clock: Clock;
  log?: (line: string) => void;
}

export class TicketPrinterService {
  private static _instance: TicketPrinterService | undefined;

  /** The one ticket service of the run, over the run's printer service. */
  static get instance(): TicketPrinterService {
    return (this._instance ??= new TicketPrinterService({ printer: PrinterService.instance, clock: platform().clock }));
  }

  private readonly queue = new TaskQueue();
  private readonly log: (line: string) => void;

  constructor(private readonly deps: TicketPrinterDeps) {
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** True when the printer took the whole ticket; false when it cannot be reached or anything fails. Never throws. */
  printVenta(
    cliente: string | null | undefined,
    empresa: TicketEmpresa,
    pago: string,
    items: readonly TicketItem[],
    numeroFactura: number,
    cambio: number,
    efectivo: number,
    total: number,
    usuario: string,
  ): Promise<boolean> {
    return this.queue.run(async () => {
      try {
        const { printer, clock } = this.deps;
        if (!(await printer.autoConnect())) return false;
        const fecha = dateTimeText(clock.now());
        const bytes = saleTicket({ cliente, empresa, pago, items, numeroFactura, cambio, efectivo, total, usuario, fecha });
        return await printer.link.write(bytes);
      } catch (e) {
        this.log(`ERROR IMPRIMIENDO: ${String(e)}`);
        return false;
      }
    });
  }
}
