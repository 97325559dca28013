// The 80 mm sale ticket, byte for byte.
import type { TicketItem } from '../../data/database/models/ticket_item';
import type { Empresa } from '../../data/database/tables/empresa';
import { amountText } from '../../data/money';
import { EscPosGenerator, PAPER_80MM } from './generator';

export type TicketEmpresa = Pick<Empresa, 'nombre' | 'direccion' | 'telefono' | 'moneda'>;

export interface SaleTicketData {
  /** Absent or empty: no "Cliente: " line. */
  readonly cliente?: string | null;
  readonly empresa: TicketEmpresa;
  /** "Efectivo" or "Crédito". */
  readonly pago: string;
  readonly items: readonly Pick<TicketItem, 'nombre' | 'cantidad' | 'subtotal'>[];
  readonly numeroFactura: number;
  readonly cambio: number;
  readonly efectivo: number;
  readonly total: number;
  readonly usuario: string;
  /** The date and time of printing, as printed. */
  readonly fecha: string;
}

/**
 * A type guard, so the calls behind it get a plain string. A text made only of blanks still counts
 * as given and prints its line.
 */
const given = (t: string | null | undefined): t is string => t !== null && t !== undefined && t !== '';

/**
 * The order of the generator calls is the printed order. Amounts are printed as handed over:
 * nothing here adds up the subtotals or compares them with `total`.
 */
export function saleTicket(d: SaleTicketData): Uint8Array {
  const g = new EscPosGenerator(PAPER_80MM);
  const { empresa } = d;
  // No blank is put between currency and number, so any separator has to be part of `moneda`: "Q."
  // and 25 give "Q.25.00". A minus sign lands after the currency, as in "$-234.50".
  const money = (amount: number) => empresa.moneda + amountText(amount);

  g.text(empresa.nombre, { align: 'center', bold: true, width: 2, height: 2 });
  if (given(empresa.direccion)) g.text(empresa.direccion, { align: 'center' });
  if (given(empresa.telefono)) g.text(`Tel: ${empresa.telefono}`, { align: 'center' });
  g.rule();
  g.text(`FACTURA No. ${d.numeroFactura}`, { bold: true });
  g.text(`Fecha: ${d.fecha}`);
  if (given(d.cliente)) g.text(`Cliente: ${d.cliente}`);
  g.text(`Usuario: ${d.usuario}`);
  g.text(`Pago: ${d.pago}`);
  g.rule();
  // The widths are shares of twelve, 6 + 2 + 4, and must match those of the item rows below or the
  // headings no longer stand over their values.
  g.row([
    { text: 'Producto', width: 6, style: { bold: true } },
    { text: 'Cant', width: 2, style: { align: 'center', bold: true } },
    { text: 'Total', width: 4, style: { align: 'right', bold: true } },
  ]);
  g.rule();
  for (const item of d.items) {
    g.row([
      { text: item.nombre, width: 6 },
      { text: String(item.cantidad), width: 2, style: { align: 'center' } },
      { text: money(item.subtotal), width: 4, style: { align: 'right' } },
    ]);
  }
  g.rule();
  // 6 + 6 fills the same twelve shares, so the total ends at the same right edge as the item
  // amounts, with room for its double-width characters.
  g.row([
    { text: 'TOTAL', width: 6, style: { bold: true, width: 2 } },
    { text: money(d.total), width: 6, style: { align: 'right', bold: true, width: 2 } },
  ]);
  g.rule();
  g.text(`Efectivo : ${money(d.efectivo)}`, { align: 'right' });
  // The extra blanks bring this label to the 11 characters of "Efectivo : ", so the colons line up
  // when both amounts have the same length.
  g.text(`Cambio   : ${money(d.cambio)}`, { align: 'right' });
  g.rule();
  g.feed(2);
  g.text('¡Gracias por su compra!', { align: 'center', bold: true });
  g.text('Sistema Quorvel Plus ERP', { align: 'center' });
  g.feed(3);
  g.cut();
  return g.bytes();
}
