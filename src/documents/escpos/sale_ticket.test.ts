/*
 * Builds tickets from one fixed sale with a few fields overridden, decodes the bytes back into
 * text lines and compares those, so a wrong byte shows as a readable difference. The decoder
 * throws on any command it does not know, so the ticket's command grammar is checked along the
 * way. A style appears in an expected line only where it changes, which ties each line to the one
 * printed before it. The @ positions are printer dots, twelve to a character of normal size.
 */
import { describe, expect, it } from 'vitest';
import { TicketItem } from '../../data/database/models/ticket_item';
import { saleTicket, type SaleTicketData } from './sale_ticket';
import { decodeEscPos } from './testing/escpos_decoder';

/**
 * The bare form is expected where the line before already left the style at left, regular and
 * size1x1; RULE_LEFT where only the alignment has to go back, as after a centred or right-aligned
 * line.
 */
const RULE = `@0 "${'-'.repeat(48)}"`;
const RULE_LEFT = `@0 left "${'-'.repeat(48)}"`;

const base: SaleTicketData = {
  cliente: 'Juan Perez',
  empresa: { nombre: 'Tienda Ana', direccion: 'Zona 1', telefono: '5555-1234', moneda: 'Q.' },
  pago: 'Efectivo',
  items: [new TicketItem({ nombre: 'CAFE', cantidad: 2, precio: 12.5, subtotal: 25 })],
  numeroFactura: 15,
  cambio: 5,
  efectivo: 30,
  total: 25,
  usuario: 'Administrador',
  fecha: '2025-03-07 16:05:09.123',
};

/**
 * The merge is shallow: an `empresa` override replaces the whole object, so a test that changes
 * only some company fields spreads `base.empresa` itself.
 */
const ticket = (over: Partial<SaleTicketData> = {}) => decodeEscPos(saleTicket({ ...base, ...over }));

// The lines from the first rule after the header up to the item rows.
const TABLE_HEAD = [
  RULE,
  '@0 bold "Producto" | @309 center "Cant" | @510 right "Total"',
  `@0 left regular "${'-'.repeat(48)}"`,
];

describe('sale ticket', () => {
  it('a small ticket, line by line', () => {
    expect(ticket()).toEqual([
      '@0 center bold size2x2 "Tienda Ana"',
      '@0 regular size1x1 "Zona 1"',
      '@0 "Tel: 5555-1234"',
      RULE_LEFT,
      '@0 bold "FACTURA No. 15"',
      '@0 regular "Fecha: 2025-03-07 16:05:09.123"',
      '@0 "Cliente: Juan Perez"',
      '@0 "Usuario: Administrador"',
      '@0 "Pago: Efectivo"',
      ...TABLE_HEAD,
      '@0 "CAFE" | @327 center "2" | @486 right "Q.25.00"',
      RULE_LEFT,
      '@0 bold size2x1 "TOTAL" | @402 right "Q.25.00"',
      `@0 left regular size1x1 "${'-'.repeat(48)}"`,
      '@0 right "Efectivo : Q.30.00"',
      '@0 "Cambio   : Q.5.00"',
      RULE_LEFT,
      'feed 2',
      '@0 center bold "¡Gracias por su compra!"',
      '@0 regular "Sistema Quorvel Plus ERP"',
      'feed 3',
      '',
      '',
      '',
      '',
      '',
      'cut',
    ]);
  });

  it('starts with the first line itself and holds neither an initialise nor a code-table command', () => {
    const bytes = [...saleTicket(base)];
    expect(bytes.slice(0, 4)).toEqual([0x1b, 0x24, 0, 0]);
    const hex = Buffer.from(bytes).toString('hex');
    expect(hex).not.toContain('1b40'); // ESC @
    expect(hex).not.toContain('1b74'); // ESC t
    expect(bytes.slice(-3)).toEqual([0x1d, 0x56, 0x30]);
  });

  it.each([
    ['absent', { direccion: null, telefono: null }],
    ['empty', { direccion: '', telefono: '' }],
  ])('a company whose address and phone are %s prints neither line', (_, over) => {
    const lines = ticket({ empresa: { ...base.empresa, ...over } });
    // With no normal-size line in between, the rule itself has to carry all three changes back
    // from the name's centred, bold, double size.
    expect(lines.slice(0, 2)).toEqual(['@0 center bold size2x2 "Tienda Ana"', `@0 left regular size1x1 "${'-'.repeat(48)}"`]);
    expect(lines.some((l) => l.includes('Tel'))).toBe(false);
  });

  it.each([undefined, null, ''])('with the customer name %j there is no "Cliente: " line', (cliente) => {
    const lines = ticket({ cliente });
    expect(lines.some((l) => l.includes('Cliente'))).toBe(false);
    expect(lines.slice(5, 7)).toEqual(['@0 regular "Fecha: 2025-03-07 16:05:09.123"', '@0 "Usuario: Administrador"']);
  });

  it('an empty list prints the header row, two rules one after the other, then the TOTAL row', () => {
    const lines = ticket({ items: [], total: 0, efectivo: 0, cambio: 0 });
    const at = lines.indexOf(TABLE_HEAD[1]!);
    expect(lines.slice(at, at + 4)).toEqual([TABLE_HEAD[1], TABLE_HEAD[2], RULE, '@0 bold size2x1 "TOTAL" | @426 right "Q.0.00"']);
  });

  it('a 30-character name ends in the name column of the next line, quantity and amount empty there', () => {
    const nombre = 'LECHE ENTERA DESLACTOSADA 1 LT';
    expect(nombre).toHaveLength(30);
    const lines = ticket({ items: [new TicketItem({ nombre, cantidad: 12, precio: 10.5, subtotal: 126 })] });
    const at = lines.indexOf(TABLE_HEAD[2]!) + 1;
    expect(lines.slice(at, at + 3)).toEqual([
      '@0 "LECHE ENTERA DESLACTOSA" | @321 center "12" | @474 right "Q.126.00"',
      '@0 left "DA 1 LT" | @333 center "" | @570 right ""',
      RULE_LEFT,
    ]);
  });

  it('writes amounts with two decimals after the currency text, and the sign of a negative one', () => {
    const lines = ticket({
      empresa: { ...base.empresa, moneda: '$' },
      items: [new TicketItem({ nombre: 'A', cantidad: 3, precio: 1.1, subtotal: 3 * 1.1 })],
      total: 1234.5,
      efectivo: 1000,
      cambio: -234.5,
    });
    // 3 * 1.1 is 3.3000000000000003 in floating point, so this also checks the rounding to two
    // decimals.
    expect(lines).toContain('@0 "A" | @327 center "3" | @510 right "$3.30"');
    expect(lines).toContain('@0 bold size2x1 "TOTAL" | @378 right "$1234.50"');
    expect(lines).toContain('@0 right "Efectivo : $1000.00"');
    expect(lines).toContain('@0 "Cambio   : $-234.50"');
  });

  it('stored names cannot reach the printer as commands', () => {
    // Each control byte here would start or complete a real command: ESC @ initialises, GS V 0
    // cuts, ESC d 9 feeds nine lines, GS ! 0x11 doubles the size. Each must come out as one blank,
    // with the printable characters around it kept as text.
    const lines = ticket({
      cliente: 'Ana\u001b@',
      usuario: '\u001dV0Caja',
      empresa: { nombre: 'ΩMEGA 😀', direccion: 'Calle\t5', telefono: '\u001bd\u0009', moneda: 'Q\u001b.' },
      items: [new TicketItem({ nombre: 'PAN\u001d!\u0011', cantidad: 1, precio: 1, subtotal: 1 })],
    });
    expect(lines.slice(0, 3)).toEqual(['@0 center bold size2x2 "?MEGA ?"', '@0 regular size1x1 "Calle 5"', '@0 "Tel:  d "']);
    expect(lines).toContain('@0 "Cliente: Ana @"');
    expect(lines).toContain('@0 "Usuario:  V0Caja"');
    expect(lines).toContain('@0 "PAN ! " | @327 center "1" | @486 right "Q .1.00"');
  });
});
