// Prints a customer payment receipt on the shop's saved printer; the payments screen waits for it
// and shows the error when it fails.
import { daoException } from '../../data/database/daos/dao_exception';
import { paymentReceipt, type ReceiptEmpresa } from '../../documents/escpos/payment_receipt';
import type { Clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { PrinterService } from './printer_service';

export const SIN_IMPRESORA = 'No existe impresora configurada';
export const RECIBO_NO_ENVIADO = 'No se pudo enviar el recibo a la impresora';

export interface ImpresionAbonoDeps {
  printer: PrinterService;
  clock: Clock;
  log?: (line: string) => void;
}

export class ImpresionAbonoService {
  private readonly deps: ImpresionAbonoDeps;
  private readonly log: (line: string) => void;

  /** A new one for each receipt; without arguments it prints through the run's printer service. */
  constructor(deps?: ImpresionAbonoDeps) {
    this.deps = deps ?? { printer: PrinterService.instance, clock: platform().clock };
    this.log = this.deps.log ?? ((line) => console.log(line));
  }

  /**
   * Completes once the printer has taken the whole receipt. Fails with "No existe impresora
   * configurada" when no printer can be reached, and with "No se pudo enviar el recibo a la
   * impresora" when the printer does not take it, so a lost receipt is never reported as sent.
   */
  async imprimir(
    cliente: string,
    empresa: ReceiptEmpresa,
    factura: string | null | undefined,
    abonoId: number,
    monto: number,
    saldo: number,
  ): Promise<void> {
    const { printer, clock } = this.deps;
    if (!(await printer.autoConnect())) throw daoException(SIN_IMPRESORA);
    const bytes = paymentReceipt({ cliente, empresa, factura, abonoId, monto, saldo, fecha: clock.now() });
    let sent: boolean;
    try {
      sent = await printer.link.write(bytes);
    } catch (e) {
      this.log(String(e));
      sent = false;
    }
    if (!sent) throw daoException(RECIBO_NO_ENVIADO);
  }
}
