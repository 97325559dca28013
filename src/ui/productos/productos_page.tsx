// The product catalogue: a virtualised grid of cards loaded in pages of 100, a debounced search, the
// live inventory header, pull-to-refresh, and the product form for a new or a tapped product.
import AddIcon from '@mui/icons-material/Add';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { Producto } from '../../data/database/tables/productos';
import { useIsCurrentRoute } from '../../navigation/navigator_view';
import { PermissionService } from '../../services/auth/permission_service';
import { BackHeader } from '../../widgets/back_header';
import { ImagenProducto } from '../../widgets/imagen_producto';
import { darkFieldSx } from '../../widgets/modern_input';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { CYAN, GREEN, PAGE_BG, RED } from '../../widgets/theme';
import { useMounted } from '../../widgets/use_guarded_action';
import { useWatched } from '../../widgets/use_watched';
import { CargaCatalogo } from './carga_catalogo';
import { valoresIniciales } from './guardar_producto';
import { ProductoForm, type FormState } from './producto_form';
import { useDescargaImagen } from './progreso_descarga';
import { TARJETA_SX } from './tarjeta_sx';
import { formatQuetzales } from '../../data/money';

/**
 * A target for the column count, not a hard limit on the cell: an inner width of 274 gives one
 * column of 274.
 */
const MAX_CELL = 260;
const GAP = 14;
const MARGIN = 16;
// content kept mounted beyond the visible area, in CSS pixels
const CACHE_EXTENT = 1500;
/**
 * Groups thousands and keeps two decimals, so 1234.5 reads 1,234.50. The header adds the Q itself.
 * Held at module level so that a redraw does not build a new formatter.
 */
const inventario = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Columns, cell width and row height (gap included) of the grid for a content width. */
export function gridLayout(width: number, screenWidth: number) {
  // The margins come off both sides. The floor at 0 covers a width not measured yet: width 0 gives
  // inner 0, one column, a cell of 0 and a row height of 14, never a negative size.
  const inner = Math.max(0, width - 2 * MARGIN);
  // Rounding up favours more, narrower cells. A width of 390 leaves 358, and 358 / 274 = 1.31
  // becomes 2 columns of (358 - 14) / 2 = 172 each.
  const columns = Math.max(1, Math.ceil(inner / (MAX_CELL + GAP)));
  const cell = (inner - (columns - 1) * GAP) / columns;
  // Width over height of a card, so the smaller ratio makes taller cards: a cell of 172 is about
  // 302 high at 0.57 and about 257 at 0.67. The choice follows the window width, not the content
  // width.
  const ratio = screenWidth < 600 ? 0.57 : 0.67;
  // The gap below a row is part of its height, because the virtualizer places rows by this figure
  // alone. Grilla takes GAP off again when it sizes the row's box.
  return { columns, cell, rowHeight: cell / ratio + GAP };
}

/**
 * The memo compares props by identity, so loading another page does not redraw the cards already
 * shown. This needs a stable onTap from the page, and an edited product must arrive as a new
 * object or its card keeps the old data.
 */
const ProductoCard = memo(function ProductoCard({ producto, onTap }: { producto: Producto; onTap: (p: Producto) => void }) {
  // Zero and negative stock both count as sold out and turn the badge red.
  const agotado = producto.stock < 1;
  return (
    <ButtonBase
      data-producto={producto.nombre}
      onClick={() => onTap(producto)}
      sx={TARJETA_SX}
    >
      <Box sx={{ width: '100%', aspectRatio: '1', flex: '0 0 auto', position: 'relative', overflow: 'hidden' }}>
        <ImagenProducto key={producto.imagenPath ?? ''} imagenPath={producto.imagenPath} />
      </Box>
      <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.75, minHeight: 0 }}>
        <Typography
          sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.25, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
        >
          {producto.nombre}
        </Typography>
        <Box
          data-stock={agotado ? 'rojo' : 'verde'}
          sx={{ alignSelf: 'flex-start', px: 1, py: 0.25, borderRadius: 2, fontSize: 12, fontWeight: 700, color: agotado ? RED : GREEN, backgroundColor: `${agotado ? RED : GREEN}22` }}
        >
          {`Stock: ${producto.stock}`}
        </Box>
        <Typography sx={{ color: CYAN, fontWeight: 800 }}>{formatQuetzales(producto.precioVenta)}</Typography>
      </Box>
    </ButtonBase>
  );
});

/**
 * Both figures come from their own watched queries and not from the loaded pages, so they do not
 * depend on how far the user has scrolled or on the search text. Each reads 0 until its first
 * value arrives.
 */
function Encabezado({ db }: { db: AppDatabase }) {
  const { value: total } = useWatched(() => db.productosDao.watchTotalInventario(), [db]);
  const { value: cuenta } = useWatched(() => db.productosDao.watchTotalProductos(), [db]);
  return (
    <Box data-testid="inventario" sx={{ mx: 2, mb: 1.5, p: 2, borderRadius: 4, display: 'flex', gap: 2, alignItems: 'center', background: `linear-gradient(135deg, ${CYAN}22, #2979ff22)`, border: `1px solid ${CYAN}44` }}>
      <Inventory2Icon sx={{ color: CYAN, fontSize: 40 }} />
      <Box>
        <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 13 }}>Inventario Total</Typography>
        <Typography data-testid="inventario-valor" sx={{ fontWeight: 800, fontSize: 22 }}>{`Q ${inventario.format(total ?? 0)}`}</Typography>
        <Typography data-testid="inventario-cuenta" sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 13 }}>{`${cuenta ?? 0} productos registrados`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws only the rows near the visible area of a scroll box that the page owns. It starts with no
 * scroller and width 0, renders nothing, and lays out the rows once the box has been attached and
 * measured.
 */
function Grilla({ carga, onTap, scroller }: { carga: CargaCatalogo; onTap: (p: Producto) => void; scroller: HTMLDivElement | null }) {
  // React compares snapshots by identity, so carga.estado has to be the same object until
  // something changes and a new one afterwards. The products and hayMas used below come from this
  // one snapshot and agree with each other.
  const estado = useSyncExternalStore(carga.subscribe, () => carga.estado);
  const [width, setWidth] = useState(0);
  // A layout effect, so the first measurement is applied before the browser paints. It runs again
  // when scroller goes from null to the element, or to a new element after the list was replaced
  // by the spinner.
  useLayoutEffect(() => {
    const el = scroller;
    if (!el) return;
    // clientWidth leaves out a vertical scrollbar, so the columns fit the space really available.
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [scroller]);
  const { columns, cell, rowHeight } = gridLayout(width, window.innerWidth);
  // While more pages remain, one extra cell at the end holds the spinner. With 100 products and 2
  // columns that is 101 cells in 51 rows, the last row holding the spinner alone.
  const cells = estado.productos.length + (estado.hayMas ? 1 : 0);
  const rowCount = Math.ceil(cells / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    // Exact rather than a guess: the rows are drawn at this height and are never measured in the
    // DOM.
    estimateSize: () => rowHeight,
    overscan: Math.max(1, Math.ceil(CACHE_EXTENT / Math.max(1, rowHeight))),
    paddingStart: MARGIN,
    paddingEnd: MARGIN,
  });
  // The virtualizer caches row sizes and positions, and a new estimateSize does not clear them.
  // Without this call, rows would keep their old offsets after a resize and overlap or leave gaps.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight, columns]);
  // Has to stay below the hooks, which must run in the same order on each render.
  if (width === 0) return null;
  return (
    <Box
      data-testid="grid-productos"
      data-cargados={estado.productos.length}
      data-texto={estado.texto}
      data-hay-mas={estado.hayMas ? 'si' : 'no'}
      sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const desde = row.index * columns;
        // The last row may be short: with 101 cells and 2 columns, row 50 starts at 100 and min(2,
        // 1) leaves just index 100.
        const enFila = Array.from({ length: Math.min(columns, cells - desde) }, (_, i) => desde + i);
        return (
          <Box
            key={row.key}
            sx={{ position: 'absolute', top: 0, left: MARGIN, right: MARGIN, height: rowHeight - GAP, display: 'flex', gap: `${GAP}px` }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {enFila.map((i) => {
              // Undefined only at the index just past the products, which is the spinner cell.
              const p = estado.productos[i];
              return (
                <Box key={p ? p.id : 'spinner'} sx={{ width: cell, flex: `0 0 ${cell}px`, height: '100%' }}>
                  {p ? (
                    <ProductoCard producto={p} onTap={onTap} />
                  ) : (
                    <Box data-testid="spinner-celda" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                      <CircularProgress sx={{ color: CYAN }} aria-label="Cargando más productos" />
                    </Box>
                  )}
                </Box>
              );
            })}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Holds the one CargaCatalogo that the search box, the scroll listener, the refresh and the form
 * all act on. Its state decides between the first spinner, the empty message and the grid.
 */
export function ProductosPage({ db }: { db: AppDatabase }) {
  const mounted = useMounted();
  const isCurrent = useIsCurrentRoute();
  // The initialiser function runs once per mount, so the loaded pages survive redraws.
  const [carga] = useState(() => new CargaCatalogo((texto, pagina) => db.productosDao.cargarPagina(texto, pagina)));
  const estado = useSyncExternalStore(carga.subscribe, () => carga.estado);
  const { descargarImagen, overlay } = useDescargaImagen();
  const [texto, setTexto] = useState('');
  // Null means the form is closed. Otherwise it carries the product, or null for a new one, with
  // the categories and the field values being edited.
  const [form, setForm] = useState<FormState | null>(null);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  // the grid measures the scroller once it is attached, which happens after the grid's own effects
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The ref serves handlers that need the element at once, and the state redraws the grid when it
  // changes. The callback must keep its identity: React would detach and attach a new one on each
  // render, and each time the state would change again.
  const attachScroller = useCallback((el: HTMLDivElement | null) => {
    scrollerRef.current = el;
    setScroller(el);
  }, []);
  // A ref, so scrolling does not redraw the page. It also outlives the scroll box, which is
  // unmounted while the first spinner shows.
  const offsetGuardado = useRef(0);

  // abrir comes before any load and cerrar is its counterpart on cleanup, since the same carga is
  // opened again if the effect runs again.
  useEffect(() => {
    carga.abrir();
    const fallo = (e: unknown) => console.error(e);
    // the repair starts the list again from page 0
    const _inicializar = async () => {
      await db.productosDao.repararCategoriasEliminadas();
      await carga.cargarPrimeraPagina();
    };
    _inicializar().catch(fallo);
    // Not chained to the repair, so products can appear while it is still running, and a failed
    // repair does not prevent this load.
    carga.cargarPrimeraPagina().catch(fallo);
    return () => carga.cerrar();
  }, [carga, db]);

  const _restaurarScroll = useCallback(() => {
    // Waits a frame so that the changed list has been rendered and scrollHeight reflects it.
    requestAnimationFrame(() => {
      const el = scrollerRef.current;
      if (!el) return;
      // An offset beyond the end of a shorter list is ignored, not clamped. With 2300 as the
      // furthest scroll, a saved 5000 leaves the position as it is.
      if (offsetGuardado.current <= el.scrollHeight - el.clientHeight) el.scrollTop = offsetGuardado.current;
    });
  }, []);

  const _scrollListener = () => {
    const el = scrollerRef.current;
    if (!el) return;
    offsetGuardado.current = el.scrollTop;
    // Asks for more at 70% of the scrollable distance: content of 10000 in a box of 800 triggers
    // from 6440. Each scroll event past that point calls cargarMas again.
    if (el.scrollTop >= 0.7 * (el.scrollHeight - el.clientHeight)) carga.cargarMas().catch((e: unknown) => console.error(e));
  };

  const _refrescar = () => {
    carga
      .refrescar()
      .then(_restaurarScroll)
      .catch((e: unknown) => console.error(e));
  };

  // The categories are read on each opening, before the form appears, because the initial values
  // are worked out from them. The page may close during that wait, hence the mounted check.
  const _openForm = useCallback(
    async (producto: Producto | null) => {
      const categorias = await db.categoriaProductoDao.getAll();
      if (mounted.current) setForm({ producto, categorias, valores: valoresIniciales(producto, categorias) });
    },
    [db, mounted],
  );

  // Without the permission a tap does nothing. It is checked at the tap, so the callback stays the
  // same and the memoised cards are not redrawn.
  const onTap = useCallback(
    (p: Producto) => {
      if (PermissionService.tiene('editar_productos')) _openForm(p).catch((e: unknown) => console.error(e));
    },
    [_openForm],
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: PAGE_BG, color: '#fff' }}>
      <BackHeader>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>
          PRODUCTOS
        </Typography>
      </BackHeader>
      <Box sx={{ px: 2, pb: 1.5 }}>
        <TextField
          fullWidth
          placeholder="Buscar producto..."
          value={texto}
          onChange={(e) => {
            // The field shows the typed text from local state at once, while the list follows
            // estado.texto from carga.
            setTexto(e.target.value);
            carga.buscar(e.target.value);
          }}
          sx={darkFieldSx}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> },
            htmlInput: { 'aria-label': 'Buscar producto...', autoComplete: 'off', spellCheck: false },
          }}
        />
      </Box>
      <Encabezado db={db} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {estado.cargandoPrimera ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
            <CircularProgress sx={{ color: CYAN }} aria-label="Cargando productos" />
          </Box>
        ) : estado.productos.length === 0 ? (
          <Typography data-testid="sin-productos" data-texto={estado.texto} sx={{ textAlign: 'center', py: 8, color: 'rgba(255,255,255,0.6)' }}>
            Sin productos
          </Typography>
        ) : (
          <Box ref={attachScroller} data-testid="scroll-productos" onScroll={_scrollListener} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
            <PullToRefresh onRefresh={_refrescar} scrollTop={() => scrollerRef.current?.scrollTop ?? 0}>
              <Grilla carga={carga} onTap={onTap} scroller={scroller} />
            </PullToRefresh>
          </Box>
        )}
      </Box>
      {PermissionService.tiene('crear_productos') && (
        <Fab aria-label="Nuevo producto" onClick={() => void _openForm(null).catch((e: unknown) => console.error(e))} sx={{ position: 'fixed', right: 20, bottom: 24, backgroundColor: CYAN, color: '#00222a', '&:hover': { backgroundColor: CYAN } }}>
          <AddIcon />
        </Fab>
      )}
      {form && (
        <ProductoForm
          key={form.producto?.id ?? 'nuevo'}
          db={db}
          form={form}
          shown={isCurrent}
          onChange={(cambio) => setForm((f) => (f ? { ...f, valores: cambio(f.valores) } : f))}
          onClose={() => setForm(null)}
          onDescargarImagen={descargarImagen}
          onGuardado={(r) => {
            // The saved product goes straight into the list held by carga, with no refresh
            // requested here, so the user keeps their place.
            if (r.nuevo) carga.insertarArriba(r.producto);
            else carga.reemplazar(r.producto);
            _restaurarScroll();
            if (mounted.current) setForm(null);
          }}
        />
      )}
      {overlay}
    </Box>
  );
}
