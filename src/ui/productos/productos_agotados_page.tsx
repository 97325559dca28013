// The products that have run out, followed live, with where each was bought last, and the restock
// requests per supplier with their purchase request PDF. The grid is virtualised: a shop may have
// thousands of products at 0.
import BusinessIcon from '@mui/icons-material/Business';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventIcon from '@mui/icons-material/Event';
import FactoryIcon from '@mui/icons-material/Factory';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneIcon from '@mui/icons-material/Phone';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SendIcon from '@mui/icons-material/Send';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { format } from 'date-fns';
import { memo, useCallback, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { PedidoProveedor } from '../../data/database/models/pedido_proveedor';
import type { UltimoProveedorProducto } from '../../data/database/models/ultimo_proveedor_producto';
import type { Producto } from '../../data/database/tables/productos';
import { generarSolicitudCompraPDF } from '../../services/inventario/solicitud_compra_service';
import { BackHeader } from '../../widgets/back_header';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ImagenProducto } from '../../widgets/imagen_producto';
import { QuantityStepper } from '../../widgets/quantity_stepper';
import { showSnackBar } from '../../widgets/snack_bar';
import { CYAN, DIM_TEXT, GREEN, MODULE_ACCENT, PAGE_BG, RED } from '../../widgets/theme';
import { useGuardedAction, useMounted } from '../../widgets/use_guarded_action';
import { useWatched } from '../../widgets/use_watched';
import { TARJETA_SX } from './tarjeta_sx';
import { formatQuetzales } from '../../data/money';

const ACCENT = MODULE_ACCENT.agotados;
/**
 * The row count, the cell width and the slice of products per row all derive from this number.
 */
const COLUMNS = 2;
/**
 * Used both between the two columns and below each row, in CSS pixels.
 */
const GAP = 14;
/**
 * Left and right margin of the grid, also added below the last row.
 */
const MARGIN = 16;
/** Cell width over cell height. */
const ASPECT = 0.72;
// content kept mounted beyond the visible area, in CSS pixels
const CACHE_EXTENT = 1500;

/**
 * Upper-case MM is the month in date-fns, where mm would be minutes; 3 January 2024 gives
 * "03/01/2024".
 */
const fecha = (d: Date) => format(d, 'dd/MM/yyyy');
/**
 * Replaces null alone; an empty text is shown as it is.
 */
const guion = (v: string | null) => v ?? '-';

/**
 * Memoised so that scrolling, which renders the grid again and again, skips cards whose props are
 * the same. That works while onUltimoProveedor keeps its identity; the page passes a state setter,
 * which React keeps stable, whereas an inline arrow would render every mounted card each time.
 */
const _ProductoCard = memo(function ProductoCard({
  producto,
  db,
  onUltimoProveedor,
}: {
  producto: Producto;
  db: AppDatabase;
  onUltimoProveedor: (u: UltimoProveedorProducto) => void;
}) {
  // Cards are unmounted when they scroll far enough away as well as when the page closes, so a
  // lookup may finish after its card has gone.
  const mounted = useMounted();
  const tap = () => {
    // Looked up on tap and not while rendering, so a grid with thousands of products runs no
    // purchase query per card. A failed lookup is logged and opens nothing.
    db.comprasDao.obtenerUltimoProveedorProducto(producto.id).then(
      (u) => {
        // the card left the screen meanwhile (closed, or the product is back in stock)
        if (!mounted.current) return;
        // Null means that no purchase is recorded for the product, which is an ordinary answer and
        // gets a message in place of the sheet.
        if (u === null) showSnackBar({ message: 'Este producto no tiene compras registradas.' });
        else onUltimoProveedor(u);
      },
      (e: unknown) => console.error(e),
    );
  };
  return (
    <ButtonBase
      data-agotado={producto.nombre}
      data-producto-id={producto.id}
      onClick={tap}
      sx={{ ...TARJETA_SX, border: `1px solid ${RED}44` }}
    >
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ImagenProducto key={producto.imagenPath ?? ''} imagenPath={producto.imagenPath} />
        <Box component="span" sx={{ position: 'absolute', top: 8, right: 8, px: 1, py: 0.25, borderRadius: 2, fontSize: 11, fontWeight: 800, color: '#fff', backgroundColor: RED }}>
          AGOTADO
        </Box>
      </Box>
      <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.25, height: '2.5em', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}>
          {producto.nombre}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Box component="span" data-testid="stock" sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 12, fontWeight: 700, color: RED, backgroundColor: `${RED}22` }}>
            {`Stock ${producto.stock}`}
          </Box>
          <Typography component="span" sx={{ color: CYAN, fontWeight: 800, fontSize: 14 }}>{formatQuetzales(producto.precioVenta)}</Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
});

/**
 * Draws the two-column grid but mounts just the rows near the visible area. The order matters: the
 * scroll element is attached, its width is measured, the row height follows from the width, and
 * only then are rows drawn. Rows are positioned absolutely inside a box as tall as the whole list,
 * which keeps the scrollbar right although most rows may be absent.
 */
function Grilla({ productos, db, onUltimoProveedor }: { productos: readonly Producto[]; db: AppDatabase; onUltimoProveedor: (u: UltimoProveedorProducto) => void }) {
  // Held in state and not in a ref, because attaching the element has to cause another render for
  // the effect below and the virtualizer to pick it up.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Kept stable, since React detaches and reattaches a callback ref whose identity changes, which
  // here would set the state to null and back on each render.
  const attach = useCallback((el: HTMLDivElement | null) => setScroller(el), []);
  const [width, setWidth] = useState(0);
  // Runs before the browser paints, so the first measured width is applied without showing an
  // empty grid first. The observer then follows later changes such as rotating the device or
  // resizing the window, and is disconnected when the element changes or the grid goes away.
  useLayoutEffect(() => {
    if (!scroller) return;
    // clientWidth leaves out a vertical scrollbar that takes up space, so the two cells fit beside
    // it.
    const measure = () => setWidth(scroller.clientWidth);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(scroller);
    return () => ro.disconnect();
  }, [scroller]);
  // Both margins and the gap come off before dividing: a width of 375 gives (375 - 32 - 14) / 2 =
  // 164.5. Before the first measurement the width is 0 and the result would be negative, hence the
  // lower limit of 0.
  const cell = Math.max(0, (width - 2 * MARGIN - (COLUMNS - 1) * GAP) / COLUMNS);
  // Includes the gap below the cards, which the row box subtracts again for its own height. A cell
  // of 164.5 is about 228.5 high, so a row takes about 242.5, and the 1500 pixels of extra content
  // come to 7 rows on each side.
  const rowHeight = cell / ASPECT + GAP;
  // Virtualises rows and not single products; an odd count is rounded up, so 5 products make 3
  // rows and the last one holds a single card.
  const virtualizer = useVirtualizer({
    count: Math.ceil(productos.length / COLUMNS),
    // Null until the ref has been attached; the state change then renders again with the element.
    getScrollElement: () => scroller,
    // Not a rough guess: the row boxes are given this same height less the gap, so no row needs
    // measuring after it is mounted.
    estimateSize: () => rowHeight,
    overscan: Math.max(1, Math.ceil(CACHE_EXTENT / Math.max(1, rowHeight))),
    paddingEnd: MARGIN,
  });
  // The virtualizer keeps the sizes it has worked out, and a new estimateSize does not by itself
  // discard them. Without this call, rows would keep the offsets of the old width after a resize
  // and would overlap or drift apart.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  return (
    <Box ref={attach} data-testid="scroll-agotados" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {width > 0 && (
        <Box data-testid="grid-agotados" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            // First product of the row: row 3 starts at index 6 and shows products 6 and 7. The
            // slice simply ends early on a short last row.
            const desde = row.index * COLUMNS;
            return (
              <Box
                key={row.key}
                sx={{ position: 'absolute', top: 0, left: MARGIN, right: MARGIN, height: rowHeight - GAP, display: 'flex', gap: `${GAP}px` }}
                style={{ transform: `translateY(${row.start}px)` }}
              >
                {productos.slice(desde, desde + COLUMNS).map((p) => (
                  <Box key={p.id} sx={{ width: cell, flex: `0 0 ${cell}px`, height: '100%' }}>
                    <_ProductoCard producto={p} db={db} onUltimoProveedor={onUltimoProveedor} />
                  </Box>
                ))}
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * The small bar at the top of the sheets. It must not shrink, because two of the sheets have a
 * fixed height and a scrolling list below it.
 */
function Handle() {
  return <Box sx={{ width: 44, height: 5, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.3)', mx: 'auto', mb: 2, flex: 'none' }} />;
}

/**
 * One line of purchase detail: icon, caption and value. The caption is also written to the
 * data-tile attribute, so changing the wording changes what a selector on that attribute finds.
 */
function _infoTile(icon: ReactNode, caption: string, value: string) {
  return (
    <Box data-tile={caption} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.05)', border: '1px solid rgba(255,255,255,0.08)' }}>
      <Box sx={{ color: ACCENT, display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: DIM_TEXT, letterSpacing: 0.5 }}>{caption}</Typography>
        <Typography data-testid="valor" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * A larger, centred figure; flex 1 lets two of these share a row equally. The caption doubles as
 * the data-stat attribute.
 */
function _statCard(caption: string, value: string, icon: ReactNode) {
  return (
    <Box data-stat={caption} sx={{ flex: 1, p: 2, borderRadius: 3, textAlign: 'center', background: `linear-gradient(135deg, ${ACCENT}33, ${ACCENT}11)`, border: `1px solid ${ACCENT}55` }}>
      <Box sx={{ color: ACCENT, display: 'flex', justifyContent: 'center' }}>{icon}</Box>
      <Typography sx={{ fontSize: 11, fontWeight: 700, color: DIM_TEXT, letterSpacing: 0.5 }}>{caption}</Typography>
      <Typography data-testid="valor" sx={{ fontWeight: 800, fontSize: 22 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Shows the supplier, invoice and figures of a product's last purchase. The value itself decides
 * whether the sheet is open: null closes it and also removes the content, so nothing inside has to
 * handle a missing purchase. Phone, address and invoice number may be null and then show "-".
 */
function UltimoProveedorSheet({ ultimo, onClose }: { ultimo: UltimoProveedorProducto | null; onClose: () => void }) {
  return (
    <BottomSheet open={ultimo !== null} onClose={onClose} label="Última compra">
      {ultimo && (
        <>
          <Handle />
          <Box sx={{ display: 'flex', justifyContent: 'center', color: ACCENT }}>
            <FactoryIcon sx={{ fontSize: 44 }} />
          </Box>
          <Typography data-testid="proveedor" sx={{ textAlign: 'center', fontWeight: 800, fontSize: 22, my: 1.5, overflowWrap: 'anywhere' }}>
            {ultimo.proveedor}
          </Typography>
          <Box sx={{ display: 'grid', gap: 1.25 }}>
            {_infoTile(<PhoneIcon />, 'TELÉFONO', guion(ultimo.telefono))}
            {_infoTile(<LocationOnIcon />, 'DIRECCIÓN', guion(ultimo.direccion))}
            {_infoTile(<ReceiptLongIcon />, 'FACTURA', guion(ultimo.numeroFactura))}
            {_infoTile(<EventIcon />, 'ÚLTIMA COMPRA', fecha(ultimo.fecha))}
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
            {_statCard('CANTIDAD', String(ultimo.cantidad), <Inventory2Icon />)}
            {_statCard('COSTO', formatQuetzales(ultimo.precioUnitario), <PaymentsIcon />)}
          </Box>
        </>
      )}
    </BottomSheet>
  );
}

/**
 * Lists the suppliers that have products to reorder; null keeps the sheet closed. Rows are keyed
 * by position, which holds because the array is replaced as a whole by a new fetch and is not
 * reordered here. Choosing a row hands the same order object on, not a copy.
 */
function PedidosSheet({ pedidos, onClose, onProveedor }: { pedidos: PedidoProveedor[] | null; onClose: () => void; onProveedor: (p: PedidoProveedor) => void }) {
  return (
    <BottomSheet open={pedidos !== null} onClose={onClose} label="REABASTECER INVENTARIO" height="80dvh">
      {pedidos && (
        <>
          <Handle />
          <Typography sx={{ fontWeight: 800, fontSize: 20, textAlign: 'center' }}>REABASTECER INVENTARIO</Typography>
          <Typography data-testid="cuenta-proveedores" sx={{ textAlign: 'center', color: DIM_TEXT, mb: 2 }}>{`${pedidos.length} proveedores encontrados`}</Typography>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {pedidos.map((p, i) => (
              <ButtonBase
                key={i}
                data-proveedor={p.proveedor}
                onClick={() => onProveedor(p)}
                sx={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, textAlign: 'left', color: '#fff', backgroundColor: 'rgba(255,255,255,0.05)', border: '1px solid rgba(255,255,255,0.08)' }}
              >
                <BusinessIcon sx={{ color: ACCENT }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{p.proveedor}</Typography>
                  <Typography data-testid="telefono" sx={{ fontSize: 13, color: DIM_TEXT }}>{guion(p.telefono)}</Typography>
                  <Typography data-testid="cuenta" sx={{ fontSize: 13, color: RED, fontWeight: 700 }}>{`${p.productos.length} productos agotados`}</Typography>
                </Box>
                <ChevronRightIcon sx={{ color: DIM_TEXT }} />
              </ButtonBase>
            ))}
          </Box>
        </>
      )}
    </BottomSheet>
  );
}

/**
 * One supplier's order, with a stepper for each suggested quantity and the button for the PDF. The
 * quantities are edited directly in the pedido object and nowhere else, so they last as long as
 * that object is in use and are not written to the database here.
 */
function DetalleProveedorSheet({ db, pedido, onClose }: { db: AppDatabase; pedido: PedidoProveedor | null; onClose: () => void }) {
  // Changing a field inside pedido is invisible to React, so each edit must be followed by this
  // counter, which forces a render with the new quantity.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A guard of its own, separate from the page's, so that creating a PDF disables just this button
  // and shows its spinner.
  const pdf = useGuardedAction();
  // Receives the object the steppers have changed, so the PDF service is given the quantities on
  // screen and not the first suggestions.
  const generar = (p: PedidoProveedor) =>
    pdf.run(async () => {
      try {
        await generarSolicitudCompraPDF(db, p);
      } catch (e) {
        // The error stops here, so the sheet stays open with its quantities and the button can be
        // pressed again.
        console.error(e);
      }
    });
  return (
    <BottomSheet open={pedido !== null} onClose={onClose} label={pedido?.proveedor ?? 'Proveedor'} height="85dvh">
      {pedido && (
        <>
          <Handle />
          <Typography sx={{ fontWeight: 800, fontSize: 22, overflowWrap: 'anywhere' }}>{pedido.proveedor}</Typography>
          <Typography data-testid="telefono" sx={{ color: DIM_TEXT, mb: 2 }}>{guion(pedido.telefono)}</Typography>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {pedido.productos.map((p, i) => (
              <Box key={i} data-pedido={p.nombre} sx={{ flex: 'none', p: 1.5, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.05)', border: '1px solid rgba(255,255,255,0.08)' }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{p.nombre}</Typography>
                <Typography data-testid="ultima-compra" sx={{ fontSize: 13, color: DIM_TEXT }}>{`Última compra: ${fecha(p.fechaUltimaCompra)}`}</Typography>
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
                  <Typography sx={{ fontSize: 14 }}>Cantidad sugerida</Typography>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                    <QuantityStepper
                      cantidad={p.cantidadSugerida}
                      width={36}
                      onChange={(d) => {
                        // Minus stops at 1: from 2 a step of -1 gives 1, and from 1 it changes
                        // nothing. Plus has no upper limit here.
                        if (d > 0 || p.cantidadSugerida > 1) p.cantidadSugerida += d;
                        redraw();
                      }}
                      onSet={(n) => {
                        // The number set is stored as it comes from the stepper; the lower limit
                        // above applies to the step buttons alone.
                        p.cantidadSugerida = n;
                        redraw();
                      }}
                    />
                  </Box>
                </Box>
              </Box>
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2, flex: 'none' }}>
            <Button
              fullWidth
              variant="contained"
              disabled={pdf.busy}
              startIcon={pdf.busy ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-label="Generando PDF" /> : <PictureAsPdfIcon />}
              onClick={() => void generar(pedido)}
              sx={{ backgroundColor: RED, fontWeight: 700, py: 1.25, '&.Mui-disabled': { backgroundColor: `${RED}88`, color: '#fff' } }}
            >
              PDF
            </Button>
            {/* shown, and does nothing */}
            <Button fullWidth variant="contained" startIcon={<SendIcon />} sx={{ backgroundColor: GREEN, color: '#00220f', fontWeight: 700, py: 1.25, textTransform: 'none' }}>
              WhatsApp
            </Button>
          </Box>
        </>
      )}
    </BottomSheet>
  );
}

/**
 * Follows the list of products without stock and owns the state of the three sheets, each open
 * while its value is not null. A tap on a card fills ultimo. The cart button fills pedidos, and
 * choosing a supplier there moves on to detalle. The sheets just report back through callbacks, so
 * moving from one to another is decided here.
 */
export function ProductosAgotadosPage({ db }: { db: AppDatabase }) {
  const mounted = useMounted();
  // Undefined until the first list arrives, which is told apart from an empty list: the first
  // shows the spinner, the second the "No hay productos agotados" message. The watch is tied to db
  // and starts again if that changes.
  const { value: lista } = useWatched(() => db.productosDao.watchAgotados(), [db]);
  // Its setter goes straight to the grid as a prop, which keeps the memoised cards from rendering
  // again when a sheet opens or closes.
  const [ultimo, setUltimo] = useState<UltimoProveedorProducto | null>(null);
  // Null while the supplier list is closed. An empty array is never put here, because that case
  // shows a message instead.
  const [pedidos, setPedidos] = useState<PedidoProveedor[] | null>(null);
  // The order picked from pedidos, by reference; it stays available after the list has been
  // cleared.
  const [detalle, setDetalle] = useState<PedidoProveedor | null>(null);
  // Covers the time while the orders are being fetched, separately from the guard around the PDF.
  const generarPedidos = useGuardedAction();
  // the watch already keeps only these; the test stays here, the same as the home card's
  const productos = lista?.filter((p) => p.stock < 1);

  const mostrarDetalleProveedor = (pedido: PedidoProveedor) => setDetalle(pedido);

  // Fetches the orders grouped by supplier and opens the list. The three ways it can end are a
  // logged failure that opens nothing, a message when there are no orders, and the sheet.
  // Quantities changed in an earlier round are dropped, since new objects replace the old ones.
  const mostrarPedidosPorProveedor = () =>
    generarPedidos.run(async () => {
      // Declared outside the try so that the catch covers the query alone and not the state
      // changes after it.
      let encontrados: PedidoProveedor[];
      try {
        // fetched anew each time: the suggestions start again from the computed ones
        encontrados = await db.comprasDao.obtenerProductosAgotadosAgrupados();
      } catch (e) {
        console.error(e);
        // Leaves before the empty check, so that a failed query is not reported as having no
        // products to reorder.
        return;
      }
      // The page may have been closed during the query; without this test its message would appear
      // over whatever screen came next.
      if (!mounted.current) return;
      if (encontrados.length === 0) showSnackBar({ message: 'No existen productos agotados.' });
      else setPedidos(encontrados);
    });

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: PAGE_BG, color: '#fff' }}>
      <BackHeader>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: 20 }}>
          PRODUCTOS AGOTADOS
        </Typography>
        <Tooltip title="Generar pedidos">
          <IconButton aria-label="Generar pedidos" onClick={() => void mostrarPedidosPorProveedor()} sx={{ color: ACCENT }}>
            <ShoppingCartIcon />
          </IconButton>
        </Tooltip>
      </BackHeader>
      {productos === undefined ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: ACCENT }} aria-label="Cargando productos agotados" />
        </Box>
      ) : (
        <>
          <Box sx={{ mx: 2, mb: 1.5, p: 2, borderRadius: 4, display: 'flex', gap: 2, alignItems: 'center', background: `linear-gradient(135deg, ${RED}33, ${ACCENT}22)`, border: `1px solid ${RED}55` }}>
            <WarningAmberIcon sx={{ color: RED, fontSize: 40 }} />
            <Box>
              <Typography sx={{ color: DIM_TEXT, fontSize: 13 }}>Productos agotados</Typography>
              <Typography data-testid="cuenta-agotados" sx={{ fontWeight: 800, fontSize: 30, lineHeight: 1.1 }}>
                {productos.length}
              </Typography>
            </Box>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
            {productos.length === 0 ? (
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 8 }}>
                <CheckCircleIcon sx={{ color: GREEN, fontSize: 64 }} />
                <Typography sx={{ color: DIM_TEXT }}>No hay productos agotados</Typography>
              </Box>
            ) : (
              <Grilla productos={productos} db={db} onUltimoProveedor={setUltimo} />
            )}
          </Box>
        </>
      )}
      <UltimoProveedorSheet ultimo={ultimo} onClose={() => setUltimo(null)} />
      <PedidosSheet
        pedidos={pedidos}
        onClose={() => setPedidos(null)}
        onProveedor={(p) => {
          // the list closes before the supplier's sheet opens
          setPedidos(null);
          // Both state changes happen in one event handler, so React applies them in a single
          // render: the list closes and the detail opens together.
          mostrarDetalleProveedor(p);
        }}
      />
      <DetalleProveedorSheet db={db} pedido={detalle} onClose={() => setDetalle(null)} />
    </Box>
  );
}
