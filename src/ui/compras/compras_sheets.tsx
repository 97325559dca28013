// The purchase entry's sheets: the supplier choice, the purchase and document type chips, and the
// product picker, which reads the catalogue a page at a time and mounts only the rows on screen.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DescriptionIcon from '@mui/icons-material/Description';
import PaymentsIcon from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useBackLayer } from '../../navigation/navigator_view';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { Producto, Proveedore } from '../../data/database/tables';
import { realText } from '../../data/real_text';
import { platform } from '../../platform/platform';
import { ImagenProducto } from '../../widgets/imagen_producto';
import { QuantityStepper } from '../../widgets/quantity_stepper';
import { SearchField } from '../../widgets/search_field';
import { GREEN, MODULE_ACCENT, RED, SHEET_BG } from '../../widgets/theme';
import { CargaPicker } from './carga_picker';

const ACCENT = MODULE_ACCENT.compras;
/**
 * Row height and the gap below it, in pixels. Together they are the list's fixed step, 104 + 8 =
 * 112, so row 10 starts at 1120. Rows are not measured, so one drawn at another height would
 * overlap the next or leave a hole.
 */
const FILA = 104;
const HUECO = 8;
// rows from the end of those read at which the next page is asked for
const CERCA_DEL_FINAL = 20;

/** A bottom sheet of a fixed height (a share of the screen or pixels). */
function Hoja({ titulo, alto, onClose, children }: { titulo: string; alto: string; onClose: () => void; children: ReactNode }) {
  // Gets the same `onClose` as the drawer, so both ways out end in one handler. The sheet counts
  // as open for as long as it is mounted; the parent closes it by no longer rendering it.
  useBackLayer(true, onClose);
  // The paper has the fixed height and the inner column may shrink below its content (`minHeight:
  // 0`). That lets a child with `flex: 1` and its own overflow scroll while the title stays in
  // place.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': titulo,
          sx: { height: alto, borderTopLeftRadius: 24, borderTopRightRadius: 24, background: SHEET_BG, color: '#fff', display: 'flex', flexDirection: 'column' },
        },
      }}
    >
      <Box sx={{ p: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minHeight: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          {titulo}
        </Typography>
        {children}
      </Box>
    </Drawer>
  );
}

/** The supplier list read on opening, filtered in memory by the lower-cased name. */
export function ProveedorSheet({ proveedores, onClose }: { proveedores: readonly Proveedore[]; onClose: (p: Proveedore | null) => void }) {
  const [texto, setTexto] = useState('');
  // Matches anywhere in the name, so 'sur' finds 'Del Sur'. The text is not trimmed and accents
  // count: 'jose' does not find 'José'.
  const filtrados = useMemo(() => {
    const t = texto.toLowerCase();
    return t === '' ? proveedores : proveedores.filter((p) => p.nombre.toLowerCase().includes(t));
  }, [proveedores, texto]);
  // The answer goes out through `onClose`: the tapped supplier, or null when the sheet is left
  // without a choice.
  return (
    <Hoja titulo="Seleccionar proveedor" alto="82dvh" onClose={() => onClose(null)}>
      <SearchField value={texto} placeholder="Buscar proveedor..." onChange={setTexto} iconColor={ACCENT} clearable={false} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {filtrados.map((p) => (
          <Box
            component="li"
            key={p.id}
            role="button"
            tabIndex={0}
            data-proveedor={p.nombre}
            onClick={() => onClose(p)}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.05)', cursor: 'pointer' }}
          >
            <Box
              data-testid="inicial"
              sx={{ width: 40, height: 40, flex: 'none', borderRadius: '50%', display: 'grid', placeItems: 'center', fontWeight: 800, backgroundColor: `${ACCENT}33`, color: ACCENT }}
            >
              {p.nombre.charAt(0).toUpperCase()}
            </Box>
            <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }} noWrap>
              {p.nombre}
            </Typography>
            <ChevronRightIcon sx={{ opacity: 0.7 }} />
          </Box>
        ))}
      </Box>
    </Hoja>
  );
}

/**
 * Lower-casing keeps accents, so both spellings are tested: 'CREDITO 30' matches the first and
 * 'Crédito' the second.
 */
const esCredito = (nombre: string) => {
  const n = nombre.toLowerCase();
  return n.includes('credito') || n.includes('crédito');
};

/** One chip per row, the chosen one highlighted. */
export function TipoSheet<T extends { id: number; nombre: string }>({
  titulo,
  opciones,
  elegido,
  documento,
  onClose,
}: {
  titulo: string;
  opciones: readonly T[];
  elegido: T | null;
  /**
   * True gives every chip the document icon; false picks the icon from the option's name.
   */
  documento: boolean;
  onClose: (t: T | null) => void;
}) {
  return (
    <Hoja titulo={titulo} alto="320px" onClose={() => onClose(null)}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, overflowY: 'auto' }}>
        {opciones.map((o) => {
          // Compared by id, so a row read again from the database still matches the chosen one.
          // With nothing chosen the right side is undefined and no chip is highlighted.
          const activo = o.id === elegido?.id;
          const icono = documento ? <DescriptionIcon /> : esCredito(o.nombre) ? <CreditCardIcon /> : <PaymentsIcon />;
          return (
            <Chip
              key={o.id}
              data-opcion={o.nombre}
              data-elegido={activo ? 'si' : 'no'}
              icon={icono}
              label={o.nombre}
              onClick={() => onClose(o)}
              sx={{
                px: 1,
                fontWeight: 700,
                color: activo ? '#12002b' : '#fff',
                backgroundColor: activo ? ACCENT : 'rgba(255,255,255,0.08)',
                '& .MuiChip-icon': { color: activo ? '#12002b' : ACCENT },
                '&:hover': { backgroundColor: activo ? ACCENT : 'rgba(255,255,255,0.16)' },
              }}
            />
          );
        })}
      </Box>
    </Hoja>
  );
}

/**
 * Memoised because scrolling renders the list again and again: a mounted row is redrawn only when
 * its product, quantity or a handler changes identity. The handlers therefore take the id or
 * product as an argument, and one function serves all rows.
 */
const FilaProducto = memo(function FilaProducto({
  p,
  cantidad,
  onCantidad,
  onAgregar,
}: {
  p: Producto;
  cantidad: number;
  /**
   * `q` is the new quantity, not a step. The stepper's difference is added before the call, so a
   * step of -1 from 3 sends 2, while a typed number is sent as it is.
   */
  onCantidad: (id: number, q: number) => void;
  onAgregar: (p: Producto, q: number) => void;
}) {
  // `contain: 'strict'` lays the row out without regard to its content, so it needs the explicit
  // height. Names are cut at two lines to fit in it. Stock turns red below 1, so 0.5 is red and 1
  // is green.
  return (
    <Box
      data-resultado={p.nombre}
      sx={{ height: FILA, display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.05)', boxSizing: 'border-box', contain: 'strict' }}
    >
      <Box sx={{ width: 75, height: 75, flex: 'none', borderRadius: 2, overflow: 'hidden', position: 'relative' }}>
        <ImagenProducto key={p.imagenPath ?? ''} imagenPath={p.imagenPath} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.25, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
          {p.nombre}
        </Typography>
        <Typography data-testid="stock" sx={{ fontSize: 12, color: p.stock < 1 ? RED : GREEN }}>{`Stock: ${p.stock}`}</Typography>
        <Typography sx={{ fontSize: 12, opacity: 0.85 }} noWrap>
          <span data-testid="costo">{`Costo: Q ${realText(p.precioCompra)}`}</span>
          {'  '}
          <span data-testid="venta">{`Venta: Q ${realText(p.precioVenta)}`}</span>
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <QuantityStepper cantidad={cantidad} minusDisabled={cantidad <= 1} onChange={(d) => onCantidad(p.id, cantidad + d)} onSet={(n) => onCantidad(p.id, n)} />
        </Box>
        <Button size="small" variant="contained" onClick={() => onAgregar(p, cantidad)} sx={{ backgroundColor: ACCENT, color: '#fff', textTransform: 'none', fontWeight: 700 }}>
          Agregar
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Opens with the catalogue in storage order, a page at a time as the list scrolls; a typed search
 * runs 250 ms after the last keystroke and its rows (at most 40) replace the list, every row's
 * quantity back to 1.
 */
export function AgregarProductoSheet({ db, onClose }: { db: AppDatabase; onClose: (r: { producto: Producto; cantidad: number } | null) => void }) {
  // What the field shows, updated on each keystroke. The list gets `estado.texto` from the loader
  // instead, because its rows can still belong to an earlier text.
  const [texto, setTexto] = useState('');
  // The initialiser runs once per mounted sheet, so one loader lives through all its renders.
  // Building it in the render body would start over with a new loader each time. It keeps the `db`
  // of the first render.
  const [carga] = useState(
    () =>
      new CargaPicker(
        { pagina: (desde, n) => db.productosDao.paginaEnOrden(desde, n), buscar: (t) => db.productosDao.buscarProductos(t) },
        platform().clock,
      ),
  );
  // React compares snapshots by identity, so `carga.estado` must stay the same object while
  // nothing changes and be replaced when something does. A fresh object on each read would render
  // endlessly, and a change made in place would not be drawn.
  const estado = useSyncExternalStore(carga.subscribe, () => carga.estado);

  // `carga` keeps its identity, so the loader is opened after mounting and closed when the sheet
  // goes away.
  useEffect(() => {
    void carga.abrir();
    return () => carga.cerrar();
  }, [carga]);

  const buscar = (t: string) => {
    setTexto(t);
    carga.buscar(t);
  };

  // Stable handlers keep the memoised rows from being redrawn whenever the sheet renders.
  const onCantidad = useCallback((id: number, q: number) => carga.setCantidad(id, q), [carga]);
  // Its identity follows `onClose`, so a parent that passes a new function on each render also
  // redraws the mounted rows.
  const onAgregar = useCallback((p: Producto, q: number) => onClose({ producto: p, cantidad: q }), [onClose]);
  // The list has this in an effect's dependencies; a new function on each render would run that
  // effect every time.
  const onCerca = useCallback(() => void carga.cargarMas(), [carga]);

  // Null means no rows have arrived yet and shows the spinner; an empty array is a finished result
  // and shows an empty list.
  return (
    <Hoja titulo="Agregar producto" alto="92dvh" onClose={() => onClose(null)}>
      <SearchField value={texto} placeholder="Buscar producto..." onChange={buscar} iconColor={ACCENT} clearable={false} />
      {estado.productos === null ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: ACCENT }} />
        </Box>
      ) : (
        <ListaProductos
          texto={estado.texto}
          productos={estado.productos}
          cantidades={estado.cantidades}
          onCantidad={onCantidad}
          onAgregar={onAgregar}
          onCerca={onCerca}
        />
      )}
    </Hoja>
  );
}

/**
 * Mounts only the rows near the visible part. They are placed absolutely in a box as tall as the
 * whole list, so 200 rows give 200 × 112 = 22400 px and the scrollbar fits all rows read, drawn or
 * not.
 */
function ListaProductos({
  texto,
  productos,
  cantidades,
  onCantidad,
  onAgregar,
  onCerca,
}: {
  texto: string;
  productos: readonly Producto[];
  /**
   * Keyed by product id; a product without an entry is drawn with quantity 1.
   */
  cantidades: ReadonlyMap<number, number>;
  onCantidad: (id: number, q: number) => void;
  onAgregar: (p: Producto, q: number) => void;
  /** The rows drawn come near the end of the rows read. */
  onCerca: () => void;
}) {
  // Held in state rather than a ref, because storing the element must cause another render: that
  // one hands it to the virtualizer and to the scroll effect.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // An inline ref callback would be called with null and then with the element after every render,
  // setting the state each time.
  const attach = useCallback((el: HTMLDivElement | null) => setScroller(el), []);
  const virtualizer = useVirtualizer({
    count: productos.length,
    getScrollElement: () => scroller,
    // The exact size rather than a guess, as nothing measures the rows later.
    estimateSize: () => FILA + HUECO,
    overscan: 6,
    // Keys follow the product instead of the position, so ids must be unique within the list.
    getItemKey: (i) => productos[i]!.id,
  });
  // a new list starts at its top; a page appended to it keeps the place
  const primero = productos[0]?.id;
  // Both values are needed: the text catches a search whose first row is the same as before, and
  // the first id catches rows replaced under the same text. An appended page changes neither.
  useEffect(() => {
    scroller?.scrollTo({ top: 0 });
  }, [texto, primero, scroller]);
  const items = virtualizer.getVirtualItems();
  // The last mounted row, which includes up to 6 beyond the visible ones; -1 when none is mounted.
  const ultimo = items.length > 0 ? items[items.length - 1]!.index : -1;
  // With 100 rows read, the next page is asked for once row index 80 is mounted. The length is a
  // dependency so that the test runs again after a page arrives, even if the last mounted row is
  // unchanged. An empty list passes too, since -1 >= -20, and each further row near the end calls
  // again, so `onCerca` must bear repeated calls.
  useEffect(() => {
    if (ultimo >= productos.length - CERCA_DEL_FINAL) onCerca();
  }, [ultimo, productos.length, onCerca]);
  return (
    <Box ref={attach} data-testid="lista-productos" data-filas={productos.length} data-texto={texto} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const p = productos[item.index]!;
          return (
            <Box key={item.key} sx={{ position: 'absolute', top: 0, left: 0, right: 0 }} style={{ transform: `translateY(${item.start}px)` }}>
              <FilaProducto p={p} cantidad={cantidades.get(p.id) ?? 1} onCantidad={onCantidad} onAgregar={onAgregar} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
