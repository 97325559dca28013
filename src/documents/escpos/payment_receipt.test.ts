/*
 * Checks the finished receipt by decoding its bytes and comparing the printed lines. Each case
 * starts from one complete set of data and overrides just the fields it is about. The first case
 * fixes the whole receipt in order; the others cover optional lines, number padding, amounts that
 * run over, negative balances, dates and control characters in stored texts.
 */
import { describe, expect, it } from 'vitest';
import { paymentReceipt, receiptDate, type PaymentReceiptData } from './payment_receipt';
import { decodeEscPos } from './testing/escpos_decoder';

const DASHES = '-'.repeat(32);

/**
 * The date is built from local parts, with month 2 meaning March, so it prints as 7/3/2025 in
 * whatever time zone the tests run.
 */
const base: PaymentReceiptData = {
  cliente: 'Juan Perez',
  empresa: { nombre: 'Tienda Ana', direccion: 'Zona 1', telefono: '5555-1234' },
  factura: '15',
  abonoId: 7,
  monto: 50,
  saldo: 25.5,
  fecha: new Date(2025, 2, 7, 16, 5, 9, 123),
};

/**
 * The merge is shallow: a case that overrides `empresa` has to give all three of its fields.
 */
const receipt = (over: Partial<PaymentReceiptData> = {}) => decodeEscPos(paymentReceipt({ ...base, ...over }));
/**
 * Seven double-width characters take 7 × 24 = 168 dots, so the amount starts at 378 - 168 = 210.
 */
const ABONO_ROW = '@0 bold "ABONO" | @210 right size2x1 "Q 50.00"';

describe('payment receipt', () => {
  it('a small receipt, line by line', () => {
    // Styles appear only where they change: "RECIBO DE ABONO" shows just the size because centre
    // and bold still hold. The five empty strings before the cut are the line feeds that `cut`
    // writes itself, on top of the "feed 5".
    expect(receipt()).toEqual([
      '@0 center bold size2x2 "Tienda Ana"',
      '@0 regular size1x1 "Zona 1"',
      '@0 "Tel. 5555-1234"',
      `@0 left "${DASHES}"`,
      '@0 center bold size1x2 "RECIBO OFICIAL DE ABONO"',
      'feed 1',
      '@0 size1x1 "RECIBO DE ABONO"',
      `@0 left regular "${DASHES}"`,
      '@0 "No. Abono: AB-000007"',
      '@0 "Fecha: 7/3/2025"',
      'feed 1',
      '@0 bold "Cliente:"',
      '@0 regular "Juan Perez"',
      '@0 "Factura: 15"',
      `@0 "${DASHES}"`,
      ABONO_ROW,
      '@0 left regular size1x1 "SALDO" | @294 right bold "Q 25.50"',
      `@0 left regular "${DASHES}"`,
      '@0 center bold "¡Gracias por su pago!"',
      '@0 regular "Conserve este recibo"',
      'feed 2',
      '@0 "Quorvel Plus ERP"',
      '@0 "Desarrollado por Velbrook"',
      'feed 5',
      '',
      '',
      '',
      '',
      '',
      'cut',
    ]);
  });

  // Six digits is a minimum: shorter ids are padded with zeros, longer ones print whole.
  it.each([
    [7, '@0 "No. Abono: AB-000007"'],
    [123456, '@0 "No. Abono: AB-123456"'],
    [1234567, '@0 "No. Abono: AB-1234567"'],
  ])('payment id %i', (abonoId, line) => {
    expect(receipt({ abonoId })).toContain(line);
  });

  it.each([undefined, null, ''])('with the invoice text %j there is no "Factura: " line', (factura) => {
    const lines = receipt({ factura });
    expect(lines.some((l) => l.includes('Factura'))).toBe(false);
    expect(lines.slice(12, 14)).toEqual(['@0 regular "Juan Perez"', `@0 "${DASHES}"`]);
  });

  // The rule now follows the company name directly, so it has to undo centring, bold and double
  // size itself.
  it('a company without address and phone prints neither line', () => {
    const lines = receipt({ empresa: { nombre: 'Tienda Ana', direccion: null, telefono: '' } });
    expect(lines.slice(0, 2)).toEqual(['@0 center bold size2x2 "Tienda Ana"', `@0 left regular size1x1 "${DASHES}"`]);
  });

  // The amount column holds floor(187 / 24) = 7 characters and "Q 150.00" has 8. The last "0" goes
  // on alone at 378 - 24 = 354.
  it('"Q 99.99" fits the double-width amount column; "Q 150.00" ends in a "0" on the next line, right-aligned', () => {
    expect(receipt({ monto: 99.99 })).toContain('@0 bold "ABONO" | @210 right size2x1 "Q 99.99"');
    const lines = receipt({ monto: 150 });
    const at = lines.indexOf('@0 bold "ABONO" | @210 right size2x1 "Q 150.0"');
    expect(at).toBeGreaterThan(0);
    expect(lines.slice(at + 1, at + 3)).toEqual([
      '@0 left size1x1 "" | @354 right size2x1 "0"',
      '@0 left regular size1x1 "SALDO" | @294 right bold "Q 25.50"',
    ]);
  });

  it('a negative balance keeps its sign', () => {
    expect(receipt({ saldo: -3 })).toContain('@0 left regular size1x1 "SALDO" | @294 right bold "Q -3.00"');
  });

  it.each([
    [new Date(2025, 2, 7, 0, 0, 0), '7/3/2025'],
    [new Date(2025, 11, 25, 23, 59, 59), '25/12/2025'],
    [new Date(2026, 0, 1, 0, 0, 1), '1/1/2026'],
  ])('the date %s prints as %s', (fecha, text) => {
    expect(receiptDate(fecha)).toBe(text);
  });

  it('stored names are printed as text only', () => {
    const lines = receipt({ cliente: '\u001bE\u0001José 😀', factura: '15\u001d!', empresa: { nombre: 'ΩMEGA', direccion: null, telefono: null } });
    expect(lines[0]).toBe('@0 center bold size2x2 "?MEGA"');
    // The name begins with ESC E 1, the command for bold; its two control characters print as
    // spaces and the style stays regular.
    expect(lines).toContain('@0 regular " E José ?"');
    expect(lines).toContain('@0 "Factura: 15 !"');
  });
});
