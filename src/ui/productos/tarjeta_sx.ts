// The product grids' card style, shared by the catalogue and the out-of-stock screen.

/** A grid cell's card: a column filling its cell, laid out on its own. */
export const TARJETA_SX = {
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'flex-start',
  textAlign: 'left',
  borderRadius: 4,
  overflow: 'hidden',
  backgroundColor: 'rgba(255,255,255,0.05)',
  border: '1px solid rgba(255,255,255,0.08)',
  color: '#fff',
  contain: 'strict',
} as const;
