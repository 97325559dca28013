// The 58 mm customer payment receipt, byte for byte.
import type { Empresa } from '../../data/database/tables/empresa';
import { amountText } from '../../data/money';
import { EscPosGenerator, PAPER_58MM } from './generator';

/**
 * The receipt needs just these three fields, so a caller can pass a plain object instead of a
 * whole `Empresa`.
 */
export type ReceiptEmpresa = Pick<Empresa, 'nombre' | 'direccion' | 'telefono'>;

export interface PaymentReceiptData {
  readonly cliente: string;
  readonly empresa: ReceiptEmpresa;
  /** Absent or empty: no "Factura: " line. */
  readonly factura?: string | null;
  /**
   * Printed after "AB-" with zeros up to six digits: 7 becomes AB-000007.
   */
  readonly abonoId: number;
  /**
   * Printed at double width, where the column holds 7 characters: "Q 99.99" fits, "Q 150.00" runs
   * on to a second line.
   */
  readonly monto: number;
  readonly saldo: number;
  /** The moment of printing; the receipt prints its local day. */
  readonly fecha: Date;
}

/**
 * As a type guard it lets the optional fields go straight into `text`. A text of blanks alone
 * counts as given and still prints its line.
 */
const given = (t: string | null | undefined): t is string => t !== null && t !== undefined && t !== '';

/** Day/month/year without leading zeros: 7/3/2025. */
export function receiptDate(d: Date): string {
  // `getMonth` counts from 0, hence the + 1; all three getters use local time.
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/**
 * The order of the calls is the order on paper. Each `text` call states its full style, since
 * fields left out fall back to normal, so a line can be added or dropped without upsetting the
 * style of the next.
 */
export function paymentReceipt(d: PaymentReceiptData): Uint8Array {
  const g = new EscPosGenerator(PAPER_58MM);
  const { empresa } = d;
  const quetzales = (amount: number) => `Q ${amountText(amount)}`;

  g.text(empresa.nombre, { align: 'center', bold: true, width: 2, height: 2 });
  if (given(empresa.direccion)) g.text(empresa.direccion, { align: 'center' });
  if (given(empresa.telefono)) g.text(`Tel. ${empresa.telefono}`, { align: 'center' });
  g.rule();
  g.text('RECIBO OFICIAL DE ABONO', { align: 'center', bold: true, height: 2 });
  g.feed(1);
  g.text('RECIBO DE ABONO', { align: 'center', bold: true });
  g.rule();
  g.text(`No. Abono: AB-${String(d.abonoId).padStart(6, '0')}`);
  g.text(`Fecha: ${receiptDate(d.fecha)}`);
  g.feed(1);
  g.text('Cliente:', { bold: true });
  g.text(d.cliente);
  if (given(d.factura)) g.text(`Factura: ${d.factura}`);
  g.rule();
  // The widths of a row must add up to 12, or `row` throws and no receipt is returned.
  g.row([
    { text: 'ABONO', width: 6, style: { bold: true } },
    { text: quetzales(d.monto), width: 6, style: { align: 'right', bold: true, width: 2 } },
  ]);
  g.row([
    { text: 'SALDO', width: 6 },
    { text: quetzales(d.saldo), width: 6, style: { align: 'right', bold: true } },
  ]);
  g.rule();
  g.text('¡Gracias por su pago!', { align: 'center', bold: true });
  g.text('Conserve este recibo', { align: 'center' });
  g.feed(2);
  g.text('Quorvel Plus ERP', { align: 'center' });
  g.text('Desarrollado por Velbrook', { align: 'center' });
  g.feed(5);
  g.cut();
  return g.bytes();
}
