// The products that have not been sold or bought for 30, 60, 90 or 180 days, with their stock value
// and a badge of their days without movement. The list is read a page at a time as it scrolls and
// virtualised: it can reach most of the catalogue.
import SearchIcon from '@mui/icons-material/Search';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { BackHeader } from '../../widgets/back_header';
import { ImagenProducto } from '../../widgets/imagen_producto';
import { darkFieldSx } from '../../widgets/modern_input';
import { AMBER, CYAN, GREEN, ORANGE, PAGE_BG, RED } from '../../widgets/theme';
import { CargaSinMovimiento } from './carga_sin_movimiento';
import { PERIODOS, colorBadge, dinero, fechaCorta, textoDias, type ColorBadge, type FilaSinMovimiento } from './sin_movimiento';

/**
 * The Record type makes the compiler demand a colour for each ColorBadge. The values must be
 * six-digit hex, because Tarjeta appends two alpha digits to them, as in 22 for the background and
 * 55 for the border.
 */
const COLORES: Record<ColorBadge, string> = { green: GREEN, amber: AMBER, orange: ORANGE, red: RED };
/**
 * The fixed card height, shared by Tarjeta's box and the virtualizer's estimate. The two must
 * agree, since rows are placed by calculation and never measured.
 */
const ROW = 122;
const GAP = 12;
// rows from the end of those read at which the next page is asked for
const CERCA_DEL_FINAL = 20;

/**
 * Drawn again only when its fila object changes, so a new page leaves the existing cards alone.
 * The box uses strict containment, which ignores the content when sizing, so the explicit height
 * is required and longer content is cut off. The value shown is stock at purchase price: 5 units
 * at 12.50 come to 62.50.
 */
const Tarjeta = memo(function Tarjeta({ fila }: { fila: FilaSinMovimiento }) {
  const p = fila.producto;
  // The colour's name goes into data-color, and the hex looked up from it paints the icon, number,
  // background and border.
  const color = colorBadge(fila.dias);
  const c = COLORES[color];
  return (
    <Box
      data-sinmov={p.nombre}
      sx={{ height: ROW, display: 'flex', gap: 1.5, alignItems: 'center', p: 1.5, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.05)', border: '1px solid rgba(255,255,255,0.08)', contain: 'strict' }}
    >
      <Box sx={{ width: 90, height: 90, flex: '0 0 90px', borderRadius: 3, overflow: 'hidden', border: '1px solid rgba(255,255,255,0.12)' }}>
        <ImagenProducto key={p.imagenPath ?? ''} imagenPath={p.imagenPath} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}>{p.nombre}</Typography>
        <Box sx={{ display: 'flex', gap: 1.5, fontSize: 13, fontWeight: 700 }}>
          <Box component="span" sx={{ color: GREEN }}>{`Stock: ${p.stock}`}</Box>
          <Box component="span" data-testid="valor" sx={{ color: ORANGE }}>{dinero(p.stock * p.precioCompra)}</Box>
        </Box>
        <Typography data-testid="ultima-venta" sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>{`Última venta: ${fechaCorta(p.ultimaVenta)}`}</Typography>
        <Typography data-testid="ultima-compra" sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>{`Última compra: ${fechaCorta(p.ultimaCompra)}`}</Typography>
      </Box>
      <Box
        data-testid="badge"
        data-color={color}
        sx={{ width: 75, flex: '0 0 75px', py: 1, borderRadius: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', backgroundColor: `${c}22`, border: `1px solid ${c}55` }}
      >
        <WarningAmberIcon sx={{ color: c, fontSize: 20 }} />
        <Typography data-testid="dias" sx={{ color: c, fontWeight: 800, fontSize: 20, lineHeight: 1.2 }}>{textoDias(fila.dias)}</Typography>
        <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.7)' }}>días</Typography>
      </Box>
    </Box>
  );
});

/**
 * Owns the scroll box and reports through onCerca when the drawn rows approach the end. It does
 * not know whether more rows exist; that is left to the carga behind the callback.
 */
function Lista({ filas, onCerca }: { filas: readonly FilaSinMovimiento[]; onCerca: () => void }) {
  // State and not a ref: attaching the element has to cause another render, or the virtualizer
  // would still be holding null and draw no rows.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((el: HTMLDivElement | null) => setScroller(el), []);
  const virtualizer = useVirtualizer({
    count: filas.length,
    getScrollElement: () => scroller,
    // Each row takes 122 + 12 = 134 pixels, so the overscan works out at ceil(1500 / 134) = 12
    // rows on each side of the visible ones.
    estimateSize: () => ROW + GAP,
    overscan: Math.ceil(1500 / (ROW + GAP)),
    // Keys by product, so a card stays with its product if its index changes. Ids must not repeat
    // within filas, or two rows would share a React key.
    getItemKey: (i) => filas[i].producto.id,
    paddingEnd: 16,
  });
  const items = virtualizer.getVirtualItems();
  // the rows drawn come near the end of those read: the next page
  const ultimo = items.length > 0 ? items[items.length - 1]!.index : -1;
  // ultimo counts the overscan rows too, so the request goes out well before the user reaches the
  // end: with 100 rows read it fires when row 80 is drawn, about when row 68 is visible. A list of
  // 20 rows or fewer asks at once. The length is a dependency so that the check repeats after each
  // page, and onCerca must be stable or it would repeat on every render.
  useEffect(() => {
    if (ultimo >= filas.length - CERCA_DEL_FINAL) onCerca();
  }, [ultimo, filas.length, onCerca]);
  return (
    <Box ref={attach} data-testid="scroll-sinmov" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          <Box key={item.key} sx={{ position: 'absolute', top: 0, left: 16, right: 16 }} style={{ transform: `translateY(${item.start}px)` }}>
            <Tarjeta fila={filas[item.index]} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Keeps the chosen period in local state and leaves rows, totals and loading to one
 * CargaSinMovimiento. Choosing a period, pressing the button and opening the page all go through
 * carga.buscar, while scrolling goes through cargarMas.
 */
export function ProductosSinMovimientoPage({ db }: { db: AppDatabase }) {
  // Must match the period searched on opening in the effect below, or the selector would show one
  // period and the list another.
  const [dias, setDias] = useState<number>(30);
  // Created once per mount, so redraws keep the rows read so far. It is given two separate
  // queries, one for a page of rows and one for the summary.
  const [carga] = useState(
    () =>
      new CargaSinMovimiento({
        pagina: (d, ahora, desde, n) => db.productosDao.paginaSinMovimiento(d, ahora, desde, n),
        resumen: (d) => db.productosDao.resumenSinMovimiento(d),
      }),
  );
  // cantidad and valor are taken from carga's state and not added up from the rows, which may be
  // only the first pages.
  const { loading, filas: productos, cantidad, valor } = useSyncExternalStore(carga.subscribe, () => carga.estado);
  // Returns the promise so that each caller can log a failure. Changing the selector already
  // searches; the button repeats the search for the period on display.
  const buscar = useCallback((periodo: number) => carga.buscar(periodo), [carga]);
  // Kept stable because Lista's effect depends on it.
  const onCerca = useCallback(() => void carga.cargarMas(), [carga]);

  // Runs the first search without waiting for the button, and closes carga when the page goes
  // away.
  useEffect(() => {
    void carga.buscar(30);
    return () => carga.cerrar();
  }, [carga]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: PAGE_BG, color: '#fff' }}>
      <BackHeader>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>
          Productos sin movimiento
        </Typography>
      </BackHeader>
      <Box sx={{ px: 2, display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>
        <TextField
          select
          label="Mostrar productos sin movimiento desde"
          value={String(dias)}
          onChange={(e) => {
            // The native select gives its value as text, so '90' becomes 90 before it is stored
            // and searched.
            const d = Number(e.target.value);
            setDias(d);
            // Passes d and not dias, which still holds the previous period until the next render.
            buscar(d).catch((err: unknown) => console.error(err));
          }}
          sx={{ ...darkFieldSx, width: 'calc(100vw - 32px)', maxWidth: '100%' }}
          slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
        >
          {PERIODOS.map((p) => (
            <option key={p} value={String(p)} style={{ color: '#000' }}>{`${p} días`}</option>
          ))}
        </TextField>
        <Button
          startIcon={<SearchIcon />}
          variant="contained"
          onClick={() => buscar(dias).catch((e: unknown) => console.error(e))}
          sx={{ backgroundColor: CYAN, color: '#00222a', fontWeight: 700, textTransform: 'none' }}
        >
          Buscar
        </Button>
      </Box>
      <Box sx={{ m: 2, p: 2, borderRadius: 4, display: 'flex', justifyContent: 'space-around', backgroundColor: 'rgba(255,255,255,0.05)', border: `1px solid ${CYAN}33` }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>Productos</Typography>
          <Typography data-testid="resumen-cuenta" sx={{ color: CYAN, fontSize: 28, fontWeight: 800 }}>{cantidad}</Typography>
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>Valor Inventario</Typography>
          <Typography data-testid="resumen-valor" sx={{ color: GREEN, fontSize: 22, fontWeight: 800, mt: 0.75 }}>{dinero(valor)}</Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
            <CircularProgress sx={{ color: CYAN }} aria-label="Buscando productos" />
          </Box>
        ) : productos.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 8, color: 'rgba(255,255,255,0.6)' }}>No hay productos</Typography>
        ) : (
          <Lista filas={productos} onCerca={onCerca} />
        )}
      </Box>
    </Box>
  );
}
