/*
 * Checks the ticket line as a value object: equality and hash over its four fields, the text form
 * and the frozen instance. The item helper builds one base line and lets each case override single
 * fields, so a failing comparison points at the field that changed.
 */
import { describe, expect, it } from 'vitest';
import { TicketItem } from './ticket_item';

describe('TicketItem', () => {
  const item = (over: Partial<{ nombre: string; cantidad: number; precio: number; subtotal: number }> = {}) =>
    new TicketItem({ nombre: 'Café', cantidad: 3, precio: 1.1, subtotal: 3.3, ...over });

  it('is equal to another with the same four fields, with the same hash', () => {
    expect(item().equals(item())).toBe(true);
    expect(item().hashCode).toBe(item().hashCode);
    // The spread copies the four fields into a plain object that is no TicketItem, so equals
    // refuses it through its instanceof test.
    expect(item().equals({ ...item() })).toBe(false);
  });

  it.each([{ nombre: 'Pan' }, { cantidad: 4 }, { precio: 1.2 }, { subtotal: 3.31 }])('differs when %o differs', (over) => {
    expect(item().equals(item(over))).toBe(false);
    expect(item().hashCode).not.toBe(item(over).hashCode);
  });

  it('hashes the fields in order', () => {
    // Both items hold a 2 and a 3, only swapped, so a hash that ignored position would collide
    // here.
    expect(item({ cantidad: 2, precio: 3 }).hashCode).not.toBe(item({ cantidad: 3, precio: 2 }).hashCode);
  });

  it('has the text form of its fields, doubles with a point', () => {
    expect(item().toString()).toBe('TicketItem(nombre: Café, cantidad: 3, precio: 1.1, subtotal: 3.3)');
    expect(item({ precio: 5, subtotal: 15 }).toString()).toBe('TicketItem(nombre: Café, cantidad: 3, precio: 5.0, subtotal: 15.0)');
  });

  it('is immutable', () => {
    expect(Object.isFrozen(item())).toBe(true);
  });
});
