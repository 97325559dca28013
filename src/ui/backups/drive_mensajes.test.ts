/*
 * Checks the pure functions that turn a progress fraction into the panel's message or figure, with
 * no screen or service involved. Each table pairs a value with its exact text.
 */
import { describe, expect, it } from 'vitest';
import { mensajeRestauracion, mensajeSubida, porcentaje } from './drive_mensajes';

describe('Drive progress messages', () => {
  // 0.3 and 0.7 already give the next message, because the bounds are compared with `<`.
  it.each([
    [0, 'CREANDO COPIA...'],
    [0.25, 'CREANDO COPIA...'],
    [0.3, 'SUBIENDO A DRIVE...'],
    [0.5, 'SUBIENDO A DRIVE...'],
    [0.7, 'FINALIZANDO...'],
    [0.95, 'FINALIZANDO...'],
    [1, 'FINALIZANDO...'],
  ])('upload at %f says %s', (v, text) => {
    expect(mensajeSubida(v)).toBe(text);
  });

  // The last text needs a full 1: 0.96 still reads FINALIZANDO.
  it.each([
    [0, 'PREPARANDO RESTAURACIÓN...'],
    [0.1, 'PREPARANDO RESTAURACIÓN...'],
    [0.2, 'EXTRAYENDO DATOS...'],
    [0.78, 'EXTRAYENDO DATOS...'],
    [0.8, 'ACTUALIZANDO BASE DE DATOS...'],
    [0.82, 'ACTUALIZANDO BASE DE DATOS...'],
    [0.9, 'FINALIZANDO...'],
    [0.96, 'FINALIZANDO...'],
    [1, 'RESTAURACIÓN COMPLETADA'],
  ])('restore at %f says %s', (v, text) => {
    expect(mensajeRestauracion(v)).toBe(text);
  });

  // 0.955 becomes 95.5 and rounds up to 96.
  it.each([
    [0, '0 %'],
    [0.15, '15 %'],
    [0.955, '96 %'],
    [1, '100 %'],
  ])('%f shows as %s', (v, text) => {
    expect(porcentaje(v)).toBe(text);
  });
});
