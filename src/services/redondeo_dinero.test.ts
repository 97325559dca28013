// One rounding of money: the ticket, the label sheet, the screens' "Q " text and the summary PDF
// write the same digits for amounts that sit on half a cent.
import { describe, expect, it } from 'vitest';
import { ItemEtiqueta } from '../data/database/models/item_etiqueta';
import { ProductoEtiqueta } from '../data/database/models/producto_etiqueta';
import { TicketItem } from '../data/database/models/ticket_item';
import { Venta } from '../data/database/tables';
import { formatQuetzales } from '../data/money';
import { saleTicket } from '../documents/escpos/sale_ticket';
import { decodeEscPos } from '../documents/escpos/testing/escpos_decoder';
import { resumenDiarioPdf } from '../documents/pdf/resumen_diario_pdf';
import { readPdf } from '../documents/pdf/testing/read_pdf';
import { generarHojaEtiquetas } from './etiquetas/etiquetas_pdf_service';

/**
 * Builds a real ticket, decodes its printer bytes and returns the amount on the total line, so
 * what is compared is what the paper would show.
 */
async function enTicket(monto: number): Promise<string> {
  const lines = decodeEscPos(
    saleTicket({
      cliente: 'C/F',
      empresa: { nombre: 'Tienda', direccion: null, telefono: null, moneda: 'Q ' },
      pago: 'Efectivo',
      items: [new TicketItem({ nombre: 'CAFE', cantidad: 1, precio: monto, subtotal: monto })],
      numeroFactura: 1,
      cambio: 0,
      efectivo: monto,
      total: monto,
      usuario: 'Administrador',
      fecha: '2025-03-07 16:05:09.000',
    }),
  );
  // The quotes are part of the search, so a longer text that merely ends in TOTAL does not match.
  const total = lines.find((l) => l.includes('"TOTAL"'))!;
  // Captures from "Q " up to the closing quote at the line's end; without a match the index throws
  // and the test fails.
  return /"(Q [^"]*)"$/.exec(total)![1]!;
}

/**
 * With one label of one product, the first line starting with "Q " is its price.
 */
async function enHoja(monto: number): Promise<string> {
  const pdf = await readPdf(await generarHojaEtiquetas([new ItemEtiqueta({ producto: new ProductoEtiqueta({ nombre: 'CAFE', codigo: '1', precio: monto }), cantidad: 1 })], () => {}));
  return pdf.lines.find((l) => l.startsWith('Q '))!;
}

async function enResumen(monto: number): Promise<string> {
  const v = new Venta({ id: 1, clienteId: 1, usuarioId: 1, empresaId: 1, numeroFactura: 1, tipoVentaId: 1, tipoDocumentoId: 1, total: monto, fecha: new Date(2025, 2, 14, 10), estado: 1 });
  const pdf = await readPdf(await resumenDiarioPdf(new Date(2025, 2, 14), [], [v]));
  // The caption is cut off so that only the amount is compared.
  return pdf.lines.find((l) => l.startsWith('Total Ventas: '))!.slice('Total Ventas: '.length);
}

describe('an amount reads the same wherever it is written', () => {
  // 1.005 and 2.675 are stored as doubles slightly below the half cent, so plain toFixed(2) would
  // give 1.00 and 2.67; -0.001 must also lose its minus sign, and thousands get no separator.
  it.each([
    [1.005, 'Q 1.01'],
    [2.675, 'Q 2.68'],
    [-0.001, 'Q 0.00'],
    [0, 'Q 0.00'],
    [12345.675, 'Q 12345.68'],
  ])('%d: %s on the ticket, the label sheet, the screens and the summary', async (monto, texto) => {
    expect([await enTicket(monto), await enHoja(monto), formatQuetzales(monto), await enResumen(monto)]).toEqual([texto, texto, texto, texto]);
  });
});
