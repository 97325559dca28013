// What the Drive screens' progress panels say at each reported value.

/** The hub's upload. */
export function mensajeSubida(v: number): string {
  if (v < 0.3) return 'CREANDO COPIA...';
  if (v < 0.7) return 'SUBIENDO A DRIVE...';
  return 'FINALIZANDO...';
}

/** The list's restore. */
export function mensajeRestauracion(v: number): string {
  if (v < 0.2) return 'PREPARANDO RESTAURACIÓN...';
  if (v < 0.8) return 'EXTRAYENDO DATOS...';
  if (v < 0.9) return 'ACTUALIZANDO BASE DE DATOS...';
  if (v < 1.0) return 'FINALIZANDO...';
  return 'RESTAURACIÓN COMPLETADA';
}

/** The panel's figure: the value × 100 with no decimals, then " %". */
export const porcentaje = (v: number) => `${(v * 100).toFixed(0)} %`;
