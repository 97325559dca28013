// Purchase entry: one purchase from a supplier at a time. Lines come from the picker, the camera or
// the scan key; each shows its cost, sale price and margin; saving raises stock and overwrites prices.
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionIcon from '@mui/icons-material/Description';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AppDatePicker } from '../../widgets/app_date_picker';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { Proveedore, TipoCompraData, TipoDocumentoData } from '../../data/database/tables';
import { formatQuetzales } from '../../data/money';
import { useIsCurrentRoute, useNavigator } from '../../navigation/navigator_view';
import { NimbalEngine } from '../../nimbal/nimbal_engine';
import { platform } from '../../platform/platform';
import { PermissionService } from '../../services/auth/permission_service';
import { VolumeButtonService } from '../../services/scan_button/volume_button_service';
import { GlowCircle } from '../../widgets/glow_circle';
import { darkFieldSx } from '../../widgets/modern_input';
import { GLASS_CARD, selectorCard } from '../../widgets/selector_card';
import { QuantityStepper } from '../../widgets/quantity_stepper';
import { BOTTOM_BAR_ATTR, showSnackBar } from '../../widgets/snack_bar';
import { CYAN, GREEN, MODULE_ACCENT, ORANGE, PAGE_BG, RED } from '../../widgets/theme';
import { useGuardedAction } from '../../widgets/use_guarded_action';
import { BarcodeScannerPage } from '../camara/barcode_scanner_page';
import { AgregarProductoSheet, ProveedorSheet, TipoSheet } from './compras_sheets';
import { _ComprasPageState, colorMargen, margen, type ColorMargen, type ItemCompra } from './compras_page_state';

/**
 * Must remain a six-digit hex colour if an opacity suffix is ever appended to it, as is done below
 * with the margin colours: `${c}1f` is about 12 percent opaque and `${c}55` a third.
 */
const ACCENT = MODULE_ACCENT.compras;
/**
 * Months count from zero in this constructor, so this is 1 January 2000 at local midnight.
 * Together with the next constant it bounds the days the date picker offers.
 */
const PRIMER_DIA = new Date(2000, 0, 1);
const ULTIMO_DIA = new Date(2100, 0, 1);
/**
 * Replaces the date picker's text field with nothing, so only its calendar shows. It lives at
 * module level because a component created inside the render would have a new identity each time
 * and be mounted again.
 */
const NoField = () => null;
/**
 * The Record type demands one entry per ColorMargen, so a new margin colour doesn't compile until
 * it has a value here.
 */
const COLORES: Record<ColorMargen, string> = { red: RED, orange: ORANGE, green: GREEN, cyan: CYAN };
// digits, a point and two digits: the price is complete
const PRECIO_COMPLETO = /^\d+\.\d{2}$/;
/**
 * The pause leaves room for one more key before the keyboard closes. "12.50" starts it, and a
 * further digit makes "12.505", which no longer fits the pattern, so the field stays focused.
 */
const PAUSA_TECLADO_MS = 150;

/** A price field: its own text, the line's value changed only by text the strict reader takes. */
function CampoPrecio({ label, inicial, error, onTexto }: { label: string; inicial: number; error: boolean; onTexto: (t: string) => void }) {
  // The starting value is read once. Afterwards the text belongs to the user, so a half-typed
  // "12." isn't reformatted under the cursor, and a later change of the line's value from
  // elsewhere would not show in this field.
  const [texto, setTexto] = useState(() => inicial.toFixed(2));
  const input = useRef<HTMLInputElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A field that disappears within the pause must not leave its timer running, so the cleanup
  // cancels it.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <TextField
      size="small"
      label={label}
      value={texto}
      error={error}
      inputRef={input}
      onChange={(e) => {
        // Each change is shown and handed to the line as raw text, readable or not; the parent
        // answers through the error prop. Then the earlier timer is cancelled before a new one may
        // start: deleting the last digit of "12.50" leaves "12.5", which cancels the pending blur
        // and starts none.
        const t = e.target.value;
        setTexto(t);
        onTexto(t);
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = PRECIO_COMPLETO.test(t.trim()) ? setTimeout(() => input.current?.blur(), PAUSA_TECLADO_MS) : null;
      }}
      onKeyDown={(e) => {
        // Enter only takes the focus away, which closes the on-screen keyboard; the value was
        // already delivered while typing.
        if (e.key === 'Enter') input.current?.blur();
      }}
      sx={{ ...darkFieldSx, flex: 1 }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', 'aria-label': label },
        input: { startAdornment: <Typography sx={{ mr: 0.5 }}>Q </Typography> },
      }}
    />
  );
}

/**
 * The card keeps no copy of the line. Its fields and stepper call methods of estado, and the new
 * figures come back when the page draws again.
 */
function LineaCard({ estado, item }: { estado: _ComprasPageState; item: ItemCompra }) {
  // The margin is worked out on each draw, and its colour follows from that same number, so the
  // percentage and the tint cannot disagree.
  const m = margen(item);
  const color = colorMargen(m);
  const c = COLORES[color];
  // The stepper's change is read by its sign alone: a positive one calls incrementar, anything
  // else decrementar, while an exact amount goes through fijarCantidad. The last figure of the
  // margin row is per unit: a cost of 10 and a sale price of 12.50 show a difference of 2.50 even
  // with four units on the line.
  return (
    <Box component="li" data-linea={item.nombre} sx={{ ...GLASS_CARD, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography sx={{ fontWeight: 800 }}>{item.nombre}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <CampoPrecio label="Costo" inicial={item.costo} error={item.costoIlegible} onTexto={(t) => estado.cambiarCosto(item, t)} />
        <CampoPrecio label="Venta" inicial={item.precioVenta} error={item.precioIlegible} onTexto={(t) => estado.cambiarPrecioVenta(item, t)} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <QuantityStepper
          cantidad={item.cantidad}
          accent={ACCENT}
          onChange={(d) => (d > 0 ? estado.incrementar(item) : estado.decrementar(item))}
          onSet={(n) => estado.fijarCantidad(item, n)}
        />
        <Box sx={{ flex: 1 }} />
        <Typography data-testid="subtotal" sx={{ fontWeight: 800 }}>
          {formatQuetzales(item.subtotal)}
        </Typography>
      </Box>
      <Box
        data-testid="margen"
        data-color={color}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 0.75, borderRadius: 2, color: c, backgroundColor: `${c}1f`, border: `1px solid ${c}55` }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>Margen</Typography>
        <Typography data-testid="margen-porcentaje" sx={{ fontSize: 13, fontWeight: 800 }}>{`${m.toFixed(1)} %`}</Typography>
        <Box sx={{ flex: 1 }} />
        <Typography data-testid="margen-diferencia" sx={{ fontSize: 13, fontWeight: 800 }}>
          {formatQuetzales(item.precioVenta - item.costo)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One value describes the open sheet, so two can't be open together and null means none. Sheets
 * that list choices carry their rows with them, which means the rows are read before the sheet
 * opens.
 */
type Hoja =
  | { tipo: 'proveedor'; proveedores: Proveedore[] }
  | { tipo: 'tipoCompra'; opciones: TipoCompraData[] }
  | { tipo: 'documento'; opciones: TipoDocumentoData[] }
  | { tipo: 'producto' }
  | { tipo: 'fecha' };

/**
 * The purchase itself lives in one _ComprasPageState object, and this component draws it and
 * forwards the taps. React state holds just which sheet is open. Supplier, types, date and product
 * all return through a sheet's callback into a method of estado.
 */
export function ComprasPage({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  const esActual = useIsCurrentRoute();
  // The scan key listener is subscribed once and would go on seeing the value of the first render.
  // The ref is refreshed on each render, so that listener and the code after an await read the
  // current one.
  const esActualRef = useRef(esActual);
  esActualRef.current = esActual;
  const ancho = useMediaQuery('(min-width: 700px)');
  const guardar = useGuardedAction();

  // The initializer builds the state object once per mount, so the lines entered survive each
  // redraw. Speech, messages and the clock are passed in as functions, which keeps the object free
  // of React and looks up the platform's clock at the moment of the call.
  const [estado] = useState(
    () =>
      new _ComprasPageState({
        db,
        hablar: (t) => NimbalEngine.instance.hablar(t),
        mensaje: (t) => showSnackBar({ message: t }),
        now: () => platform().clock.now(),
      }),
  );
  // The returned number is not used; the call is there to redraw the page. React compares the
  // snapshots, so a change inside estado appears on screen only if it also changes version and
  // notifies the subscribers.
  useSyncExternalStore(estado.subscribe, () => estado.version);
  const [hoja, setHoja] = useState<Hoja | null>(null);

  const mostrarScanner = () => navigator.push<string>(<BarcodeScannerPage />);
  // Same reason as the ref above: the listener calls whatever function the latest render stored
  // here.
  const mostrarRef = useRef(mostrarScanner);
  mostrarRef.current = mostrarScanner;

  // Opening comes before subscribing, so a key press finds the state already open. Since estado
  // outlives the effect, a development double mount opens, closes and opens the same object, and
  // abrir has to work after cerrar.
  useEffect(() => {
    estado.abrir();
    // Only a build with this variable set to '1' exposes the state on window, for end-to-end
    // tests.
    if (import.meta.env.VITE_E2E === '1') window.__e2eCompra = estado;
    const suscripcionBoton = VolumeButtonService.instance.stream.listen(() => {
      // The first argument tells whether this page is on top at the time of the press, so estado
      // can tell a press made here from one made while another screen covers it.
      void estado.pulsacionBoton(esActualRef.current, () => mostrarRef.current());
    });
    // The subscription ends first, so no key press reaches a state that has been closed.
    return () => {
      suscripcionBoton();
      estado.cerrar();
    };
  }, [estado]);

  // The callers may arrive here after a database read. If the user has moved to another screen
  // meanwhile, the sheet is not opened behind it.
  const abrirHoja = (h: Hoja) => {
    if (esActualRef.current) setHoja(h);
  };
  // Suppliers are read at each tap, so one registered a moment ago is offered. With none
  // registered a message takes the place of an empty sheet.
  const seleccionarProveedor = async () => {
    const proveedores = await db.proveedoresDao.getAll();
    if (proveedores.length === 0) {
      showSnackBar({ message: 'No hay proveedores registrados' });
      return;
    }
    abrirHoja({ tipo: 'proveedor', proveedores });
  };
  // With no rows nothing opens and no message appears, unlike the supplier choice; the document
  // types below behave the same way.
  const seleccionarTipoCompra = async () => {
    const opciones = await db.tipoCompraDao.getAll();
    if (opciones.length > 0) abrirHoja({ tipo: 'tipoCompra', opciones });
  };
  const seleccionarTipoDocumento = async () => {
    const opciones = await db.tipoDocumentoDao.getAll();
    if (opciones.length > 0) abrirHoja({ tipo: 'documento', opciones });
  };
  // The tap handlers drop their promises, so this catch is what keeps a failed read from becoming
  // an unhandled rejection.
  const log = (e: unknown) => console.error(e);

  // Without this permission the save bar is not rendered, and the floating buttons move down from
  // 98 or 110 px to 24.
  const puedeGuardar = PermissionService.tiene('crear_compras');
  // This size also feeds the list's bottom padding: the buttons' offset, two buttons, the 12 px
  // gap between them and 16 px of air. On a narrow screen with the save bar that is 98 + 112 + 12
  // + 16 = 238 px, on a wide one 110 + 144 + 28 = 282. Changing the offset or the gap means
  // changing the padding too.
  const fab = ancho ? 72 : 56;

  // The save button is disabled while guardar is busy, so a second tap can't store the purchase
  // twice. The scan button is likewise disabled while estado reports the scanner open.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff', display: 'flex', flexDirection: 'column', position: 'relative', overflow: 'hidden' }}>
      <GlowCircle color={ACCENT} size={260} sx={{ top: -80, right: -80 }} blur={60} />
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1.5 }}>
        <IconButton aria-label="Cerrar" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
          <CloseIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 20, letterSpacing: 1 }}>
          NUEVA COMPRA
        </Typography>
      </Box>
      {/* room under the last line for the floating buttons, so no subtotal stays under them */}
      <Box sx={{ flex: 1, px: ancho ? 6 : 2, pb: `${(puedeGuardar ? (ancho ? 110 : 98) : 24) + 2 * fab + 12 + 16}px`, display: 'flex', flexDirection: 'column', gap: 1.5, position: 'relative' }}>
        <Box sx={{ ...GLASS_CARD, p: 2 }}>
          <Typography sx={{ fontSize: 13, opacity: 0.8 }}>Total compra</Typography>
          <Typography data-testid="total" sx={{ fontSize: ancho ? 40 : 32, fontWeight: 900 }}>
            {formatQuetzales(estado.total)}
          </Typography>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          {selectorCard('Fecha', format(estado.fechaCompra, 'yyyy-MM-dd'), <CalendarMonthIcon />, ACCENT, () => abrirHoja({ tipo: 'fecha' }))}
          {selectorCard('Proveedor', estado.proveedorSeleccionado?.nombre ?? 'Seleccionar proveedor', <LocalShippingIcon />, ACCENT, () => void seleccionarProveedor().catch(log))}
          {selectorCard('Tipo compra', estado.tipoCompraSeleccionado?.nombre ?? 'Seleccionar tipo', <PaymentsIcon />, ACCENT, () => void seleccionarTipoCompra().catch(log))}
          {selectorCard('Documento', estado.tipoDocumentoSeleccionado?.nombre ?? 'Seleccionar documento', <DescriptionIcon />, ACCENT, () => void seleccionarTipoDocumento().catch(log))}
        </Box>
        <TextField
          fullWidth
          value={estado.factura}
          onChange={(e) => estado.setFactura(e.target.value)}
          placeholder="Número de factura"
          sx={darkFieldSx}
          slotProps={{ htmlInput: { 'aria-label': 'Número de factura' } }}
        />
        <Typography sx={{ fontWeight: 800, letterSpacing: 1, mt: 1 }}>PRODUCTOS</Typography>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {estado.items.map((item) => (
            <LineaCard key={item.key} estado={estado} item={item} />
          ))}
        </Box>
      </Box>
      {puedeGuardar && (
        <Box {...BOTTOM_BAR_ATTR} sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, p: 2, px: ancho ? 6 : 2, backgroundColor: `${PAGE_BG}ee` }}>
          <Button
            fullWidth
            variant="contained"
            disabled={guardar.busy}
            onClick={() => void guardar.run(() => estado.guardarCompra())}
            sx={{ height: ancho ? 70 : 58, borderRadius: 3, fontWeight: 900, textTransform: 'none', fontSize: ancho ? 18 : 16, backgroundColor: ACCENT, color: '#fff' }}
          >
            Guardar Compra
          </Button>
        </Box>
      )}
      <Box sx={{ position: 'fixed', right: 20, bottom: puedeGuardar ? (ancho ? 110 : 98) : 24, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Fab
          aria-label="Escanear"
          disabled={estado.scannerAbierto}
          onClick={() => void estado.escanearProducto(mostrarScanner).catch(log)}
          sx={{ width: fab, height: fab, backgroundColor: CYAN, color: '#001a1f', '&:hover': { backgroundColor: CYAN } }}
        >
          <QrCodeScannerIcon />
        </Fab>
        <Fab aria-label="Agregar producto" onClick={() => abrirHoja({ tipo: 'producto' })} sx={{ width: fab, height: fab, backgroundColor: ACCENT, color: '#fff', '&:hover': { backgroundColor: ACCENT } }}>
          <AddIcon />
        </Fab>
      </Box>
      {hoja?.tipo === 'producto' && (
        <AgregarProductoSheet
          db={db}
          onClose={(r) => {
            // The sheet goes away whatever the result; a line is added only when a product was
            // chosen, so dismissing it leaves the purchase as it was.
            setHoja(null);
            if (r) estado.agregarLinea(r.producto, r.cantidad);
          }}
        />
      )}
      {hoja?.tipo === 'proveedor' && (
        <ProveedorSheet
          proveedores={hoja.proveedores}
          onClose={(p) => {
            // Dismissing the sheet without a choice keeps the supplier picked before.
            setHoja(null);
            if (p) estado.elegirProveedor(p);
          }}
        />
      )}
      {hoja?.tipo === 'tipoCompra' && (
        <TipoSheet
          titulo="Tipo de compra"
          opciones={hoja.opciones}
          elegido={estado.tipoCompraSeleccionado}
          documento={false}
          onClose={(t) => {
            // As with the supplier, no choice keeps the former purchase type. The same sheet
            // component serves the document types, told apart by the documento flag.
            setHoja(null);
            if (t) estado.elegirTipoCompra(t);
          }}
        />
      )}
      {hoja?.tipo === 'documento' && (
        <TipoSheet
          titulo="Tipo documento"
          opciones={hoja.opciones}
          elegido={estado.tipoDocumentoSeleccionado}
          documento
          onClose={(t) => {
            setHoja(null);
            if (t) estado.elegirTipoDocumento(t);
          }}
        />
      )}
      {hoja?.tipo === 'fecha' && (
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <AppDatePicker
            open
            views={['year', 'month', 'day']}
            openTo="day"
            defaultValue={estado.fechaCompra}
            minDate={PRIMER_DIA}
            maxDate={ULTIMO_DIA}
            onAccept={(d) => {
              // The picker may hand over null or an invalid Date, whose getTime() is NaN. Both are
              // ignored and the former date stays, which matters because the date card formats it
              // on each draw and format throws on an invalid one.
              if (d && !Number.isNaN(d.getTime())) estado.elegirFecha(d);
            }}
            onClose={() => setHoja(null)}
            slots={{ field: NoField }}
          />
        </LocalizationProvider>
      )}
    </Box>
  );
}
