// The point-of-sale screen: it draws the open sale and hands every touch, scan and spoken command
// to it. Products reach the cart by search, camera, scan key or voice, all through one add path.
import AddIcon from '@mui/icons-material/Add';
import BadgeIcon from '@mui/icons-material/Badge';
import DeleteIcon from '@mui/icons-material/Delete';
import DescriptionIcon from '@mui/icons-material/Description';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { format } from 'date-fns';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { formatQuetzales } from '../../data/money';
import { useIsCurrentRoute, useNavigator } from '../../navigation/navigator_view';
import { NimbalEngine } from '../../nimbal/nimbal_engine';
import { VentasController } from '../../nimbal/ventas_controller';
import { platform } from '../../platform/platform';
import { PermissionService } from '../../services/auth/permission_service';
import { PrinterService } from '../../services/printing/printer_service';
import { TicketPrinterService } from '../../services/printing/ticket_printer_service';
import { VolumeButtonService } from '../../services/scan_button/volume_button_service';
import { BackHeader } from '../../widgets/back_header';
import { GlowCircle } from '../../widgets/glow_circle';
import { ImagenProducto } from '../../widgets/imagen_producto';
import { GLASS_CARD, selectorCard } from '../../widgets/selector_card';
import { QuantityStepper } from '../../widgets/quantity_stepper';
import { darkFieldSx } from '../../widgets/modern_input';
import { BOTTOM_BAR_ATTR, showSnackBar } from '../../widgets/snack_bar';
import { MODULE_ACCENT, PAGE_BG, RED, VIOLET } from '../../widgets/theme';
import { useWatched } from '../../widgets/use_watched';
import { BarcodeScannerPage } from '../camara/barcode_scanner_page';
import { DialogoCobro } from './dialogo_cobro';
import { ProductoSelectorDialog } from './producto_selector_dialog';
import { SelectorDialog } from './selector_dialog';
import { nombreElegido, VentaAbierta, type ItemVenta } from './venta_abierta';

/**
 * Passed on to the stepper, the selector cards and the add button, so one value recolours the
 * whole screen.
 */
const ACCENT = MODULE_ACCENT.ventas;

/**
 * Draws one cart line without any subscription of its own: it repaints because VentasPage
 * re-renders when the sale's version moves, and it then reads quantity, price and subtotal from
 * item again. Edits go out through venta. The stepper's handler looks only at the sign of its
 * delta, so +1 and +5 both make a single incrementar call and any other value makes a single
 * decrementar call; a typed quantity takes the separate fijarCantidad route.
 */
function ItemVentaCard({ venta, item }: { venta: VentaAbierta; item: ItemVenta }) {
  // The field keeps its own text so that a half-typed value such as "12." is not reformatted under
  // the user's fingers. The initializer runs only when the card mounts: a price of 12.5 starts as
  // "12.50", and later changes to item.precio show in the price beside the stock but do not
  // rewrite this text. Cards are keyed by product id, so a line that is removed and added again
  // starts from the item's price at that time.
  const [precio, setPrecio] = useState(() => item.precio.toFixed(2));
  const p = item.producto;
  return (
    <Box component="li" data-linea={p.nombre} sx={{ ...GLASS_CARD, p: 1.25, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Box sx={{ width: 75, height: 75, flex: 'none', borderRadius: 2, overflow: 'hidden', position: 'relative' }}>
          <ImagenProducto key={p.imagenPath ?? ''} imagenPath={p.imagenPath} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{p.nombre}</Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.75 }}>{`Código: ${p.codigoBarra ?? '-'}`}</Typography>
          <Box sx={{ display: 'flex', gap: 1.5, fontSize: 13 }}>
            <Typography sx={{ fontSize: 13 }}>{`Stock ${p.stock}`}</Typography>
            <Typography sx={{ fontSize: 13, color: ACCENT }}>{formatQuetzales(item.precio)}</Typography>
          </Box>
        </Box>
        <IconButton aria-label="Eliminar" onClick={() => venta.eliminar(item)} sx={{ color: RED, alignSelf: 'flex-start' }}>
          <DeleteIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <QuantityStepper
          cantidad={item.cantidad}
          accent={ACCENT}
          onChange={(d) => (d > 0 ? void venta.incrementar(item) : venta.decrementar(item))}
          onSet={(n) => void venta.fijarCantidad(item, n)}
        />
        <Box sx={{ flex: 1 }} />
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 11, opacity: 0.7 }}>Subtotal</Typography>
          <Typography data-testid="subtotal" sx={{ fontWeight: 800 }}>
            {formatQuetzales(item.subtotal)}
          </Typography>
        </Box>
      </Box>
      <TextField
        size="small"
        label="Precio de venta"
        value={precio}
        error={item.precioIlegible}
        onChange={(e) => {
          // The text is stored exactly as typed, even when it is no valid price, so the user can
          // go on correcting it.
          setPrecio(e.target.value);
          // The raw string is handed over on each keystroke and nothing is parsed here. The red
          // state of the field comes from item.precioIlegible, read at the next render.
          venta.cambiarPrecio(item, e.target.value);
        }}
        sx={darkFieldSx}
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'aria-label': 'Precio de venta' },
          input: { startAdornment: <Typography sx={{ mr: 0.5 }}>Q </Typography> },
        }}
      />
    </Box>
  );
}

/**
 * Names the option dialog that is open. One value for all four, with null for none, means two of
 * them cannot be open together.
 */
type Selector = 'documento' | 'tipoCliente' | 'cliente' | 'tipoVenta';

/**
 * The sale itself lives in VentaAbierta; this component keeps only which dialog is showing.
 * Handlers call methods on the sale and the subscription below brings the result back to the
 * screen, so cart data should not be copied into React state here.
 */
export function VentasPage({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  const esActual = useIsCurrentRoute();
  // The key listener further down is registered once and would otherwise keep the value from the
  // first render for good. Rewriting the ref on each render lets that old closure see whether this
  // page is the current route now.
  const esActualRef = useRef(esActual);
  esActualRef.current = esActual;
  const ancho = useMediaQuery('(min-width: 800px)');

  // The initializer form builds the sale once per mount, and since no setter is taken the object
  // stays the same for the life of the page. A plain constant would create a new, separate sale on
  // each render and lose the cart. The db given at mount is the one the sale keeps.
  const [venta] = useState(
    () =>
      new VentaAbierta({
        db,
        // The services are wrapped in arrows so that each one is looked up when the sale calls it.
        // A permission is therefore checked at that moment, not frozen when the page opens.
        tiene: (c) => PermissionService.tiene(c),
        hablar: (t) => NimbalEngine.instance.hablar(t),
        printVenta: (...args) => TicketPrinterService.instance.printVenta(...args),
        // Reduces the stored printer to a yes or no: null from getSavedPrinter means false,
        // anything else true.
        impresoraGuardada: async () => (await PrinterService.instance.getSavedPrinter()) !== null,
        mensaje: (t) => showSnackBar({ message: t }),
        sonido: platform().sound,
        controller: VentasController.instance,
        now: () => platform().clock.now(),
      }),
  );
  // The sale changes while its object reference stays the same, so React needs a value that
  // differs: version is that snapshot. A change in the sale reaches the screen only if it moves
  // version and notifies the subscribers. The method is passed bare, so subscribe must work
  // without being called on venta, and it should keep one identity or React subscribes again on
  // each render.
  useSyncExternalStore(venta.subscribe, () => venta.version);

  const [cobro, setCobro] = useState(false);
  const [buscando, setBuscando] = useState(false);
  const [selector, setSelector] = useState<Selector | null>(null);

  // Both the scan button and the volume key open the camera through this function; the caller
  // supplies what happens with a scanned code.
  const mostrarScanner = (onCodigo: (codigo: string) => void) => navigator.push(<BarcodeScannerPage onCodigoEscaneado={onCodigo} />);
  // Same reason as esActualRef: the listener outlives the render that created it and must reach
  // the latest function, with the latest navigator.
  const mostrarRef = useRef(mostrarScanner);
  mostrarRef.current = mostrarScanner;

  // Ties the sale to the screen: open it, then listen for the key, and undo both on leaving. The
  // dependency is venta alone, which does not change, so ordinary renders do not close and reopen
  // the sale.
  useEffect(() => {
    venta.abrir();
    // Gives end-to-end tests a handle on the live sale. Vite exposes environment values as
    // strings, hence the comparison with '1' and not with a number.
    if (import.meta.env.VITE_E2E === '1') window.__e2eVenta = venta;
    const stop = VolumeButtonService.instance.stream.listen(() => {
      // The press is passed on even when another route covers this one; the flag tells the sale
      // which case it is, and the sale decides what to do.
      void venta.pulsacionVolumen(esActualRef.current, (cb) => mostrarRef.current(cb));
    });
    // The listener goes first, so that no key press can arrive at a sale that is already closed.
    return () => {
      stop();
      venta.cerrar();
    };
  }, [venta]);

  // the option tables are watched: rows added elsewhere show at once
  const tiposDocumento = useWatched(() => db.ventasDao.watchTiposDocumento(), [db]).value;
  const tiposCliente = useWatched(() => db.ventasDao.watchTiposCliente(), [db]).value;
  const clientes = useWatched(() => db.ventasDao.watchClientes(), [db]).value;
  const tiposVenta = useWatched(() => db.ventasDao.watchTiposVenta(), [db]).value;
  // Hands the options over only when all four queries have delivered, so the sale does not get a
  // partial set. An empty table still counts as delivered, because an empty array is truthy. A new
  // result from any one of them sends the whole set again.
  useEffect(() => {
    if (tiposDocumento && tiposCliente && clientes && tiposVenta) venta.setOpciones({ tiposDocumento, clientes, tiposVenta, tiposCliente });
  }, [venta, tiposDocumento, tiposCliente, clientes, tiposVenta]);

  // While this is not set, the spinner replaces the body and none of the option dialogs can be
  // drawn; the floating buttons do not depend on it.
  const o = venta.opciones;
  // Besides hiding the save bar, this moves the layout. With it the floating buttons sit 96px from
  // the bottom, otherwise 24px. The padding under the list adds two 56px buttons, the 12px gap and
  // 16px of air: 96 + 112 + 12 + 16 = 236px, or 164px without the bar. Change these figures
  // together.
  const puedeGuardar = PermissionService.tiene('crear_ventas');

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff', display: 'flex', flexDirection: 'column', position: 'relative', overflow: 'hidden' }}>
      <GlowCircle color={ACCENT} size={260} sx={{ top: -80, right: -80 }} blur={60} />
      <GlowCircle color={VIOLET} size={220} sx={{ bottom: 80, left: -90 }} blur={60} />
      <BackHeader>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>
          Ventas
        </Typography>
      </BackHeader>
      {!o ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: ACCENT }} />
        </Box>
      ) : (
        // room under the last line for the floating buttons, so no subtotal stays under them
        <Box sx={{ flex: 1, px: ancho ? 6 : 2, pb: `${(puedeGuardar ? 96 : 24) + 2 * 56 + 12 + 16}px`, display: 'flex', flexDirection: 'column', gap: 1.5, position: 'relative' }}>
          <Box sx={{ ...GLASS_CARD, p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Box sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 11, fontWeight: 800, color: ACCENT, border: `1px solid ${ACCENT}` }}>VENTA ACTIVA</Box>
              <Typography data-testid="fecha-venta" sx={{ fontSize: 13, opacity: 0.8 }}>
                {format(venta.fechaVenta, 'dd/MM/yyyy')}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
              <Typography data-testid="total" sx={{ fontSize: ancho ? 44 : 34, fontWeight: 900 }}>
                {formatQuetzales(venta.total)}
              </Typography>
              <Typography sx={{ fontSize: 12, opacity: 0.7 }}>TOTAL</Typography>
            </Box>
            <Typography data-testid="factura" sx={{ fontWeight: 700 }}>{`Factura #${venta.numeroFactura}`}</Typography>
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            {selectorCard('Documento', nombreElegido(o.tiposDocumento, venta.tipoDocumentoId), <DescriptionIcon />, ACCENT, () => setSelector('documento'))}
            {selectorCard('Tipo Cliente', nombreElegido(o.tiposCliente, venta.tipoClienteId), <BadgeIcon />, ACCENT, () => setSelector('tipoCliente'))}
            {selectorCard('Cliente', nombreElegido(o.clientes, venta.clienteId), <PersonIcon />, ACCENT, () => setSelector('cliente'))}
            {selectorCard('Tipo venta', nombreElegido(o.tiposVenta, venta.tipoVentaId), <PaymentsIcon />, ACCENT, () => setSelector('tipoVenta'))}
          </Box>
          <Typography sx={{ fontWeight: 800, letterSpacing: 1, mt: 1 }}>PRODUCTOS</Typography>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {venta.carrito.map((item) => (
              <ItemVentaCard key={item.producto.id} venta={venta} item={item} />
            ))}
          </Box>
        </Box>
      )}
      {puedeGuardar && (
        <Box {...BOTTOM_BAR_ATTR} sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, p: 2, px: ancho ? 6 : 2 }}>
          <Button
            fullWidth
            variant="contained"
            disabled={venta.carrito.length === 0}
            onClick={() => {
              // The sale has the last word: the payment dialog opens only when this call returns
              // true. The button's disabled state covers just the empty cart.
              if (venta.abrirCobroSiSePuede()) setCobro(true);
            }}
            sx={{ py: ancho ? 2.25 : 1.5, borderRadius: 3, fontWeight: 900, textTransform: 'none', fontSize: 17, backgroundColor: ACCENT, color: '#001a1f' }}
          >
            Guardar Venta
          </Button>
        </Box>
      )}
      <Box sx={{ position: 'fixed', right: 20, bottom: puedeGuardar ? 96 : 24, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Fab aria-label="Escanear" disabled={venta.scannerAbierto} onClick={() => void venta._abrirScanner(mostrarScanner)} sx={{ backgroundColor: VIOLET, color: '#fff', '&:hover': { backgroundColor: VIOLET } }}>
          <QrCodeScannerIcon />
        </Fab>
        <Fab aria-label="Agregar producto" onClick={() => setBuscando(true)} sx={{ backgroundColor: ACCENT, color: '#001a1f', '&:hover': { backgroundColor: ACCENT } }}>
          <AddIcon />
        </Fab>
      </Box>
      {buscando && (
        <ProductoSelectorDialog
          db={db}
          onClose={(r) => {
            // The dialog is closed whatever the outcome, before the result is looked at.
            setBuscando(false);
            // Closing without a choice gives no result and leaves the cart alone. The add is not
            // awaited; the new line appears when the sale notifies its subscribers.
            if (r) void venta.agregarDesdeBuscador(r.producto, r.cantidad);
          }}
        />
      )}
      {cobro && <DialogoCobro venta={venta} onClose={() => setCobro(false)} />}
      {o && selector === 'documento' && (
        <SelectorDialog titulo="Seleccionar documento" icono={<DescriptionIcon />} opciones={o.tiposDocumento} onClose={(x) => { setSelector(null); if (x) venta.elegirDocumento(x); }} />
      )}
      {o && selector === 'tipoCliente' && (
        <SelectorDialog titulo="Tipo Cliente" icono={<BadgeIcon />} opciones={o.tiposCliente} onClose={(x) => { setSelector(null); if (x) venta.elegirTipoCliente(x); }} />
      )}
      {o && selector === 'cliente' && (
        <SelectorDialog titulo="Seleccionar cliente" icono={<PersonIcon />} opciones={o.clientes} onClose={(x) => { setSelector(null); if (x) venta.elegirCliente(x); }} />
      )}
      {o && selector === 'tipoVenta' && (
        <SelectorDialog titulo="Tipo venta" icono={<PaymentsIcon />} opciones={venta.opcionesTipoVenta(o.tiposVenta)} onClose={(x) => { setSelector(null); if (x) venta.elegirTipoVenta(x); }} />
      )}
    </Box>
  );
}
