// The label queue: products found by search, picked one at a time with a number of labels, merged
// by barcode into a queue whose counts can be changed, and printed on the saved thermal printer.
// The queue lives only while the screen is open.
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PrintIcon from '@mui/icons-material/Print';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RemoveIcon from '@mui/icons-material/Remove';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppDialog } from '../../widgets/app_dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { errorText } from '../../data/database/daos/dao_exception';
import { ProductosDao } from '../../data/database/daos/productos_dao';
import type { Producto } from '../../data/database/tables';
import { parseWhole } from '../../data/decimal';
import { formatQuetzales } from '../../data/money';
import { EtiquetaPrinterService } from '../../services/printing/etiqueta_printer_service';
import { BackHeader } from '../../widgets/back_header';
import { GlowCircle } from '../../widgets/glow_circle';
import { darkFieldSx } from '../../widgets/modern_input';
import { BOTTOM_BAR_ATTR, SNACK_GREEN, SNACK_RED, showSnackBar } from '../../widgets/snack_bar';
import { CYAN, DIM_TEXT, MODULE_ACCENT, PAGE_BG_DEEP, PANEL_BG, SHEET_BG } from '../../widgets/theme';
import { useMounted } from '../../widgets/use_guarded_action';
import { agregarProducto, decrementar, type Cambio, editarCantidad, eliminar, incrementar, totalEtiquetas, type Cola } from './cola_etiquetas';

/**
 * Two hex digits are appended to this colour further down as its opacity, as in `${ACCENT}22`, so
 * it has to stay a six-digit hex colour; a colour name or rgb() would give an invalid value there.
 */
const ACCENT = MODULE_ACCENT.etiquetas;
/**
 * Every keystroke restarts this wait, so a word typed without a pause longer than this costs one
 * search, not one per letter.
 */
const SEARCH_DEBOUNCE_MS = 300;
/** Height of the bottom bar with the print button, in pixels. */
const BOTTOM_BAR = 84;
/**
 * Built once outside the component, so every render hands ThemeProvider the same theme object.
 */
const darkTheme = createTheme({ palette: { mode: 'dark', primary: { main: CYAN }, background: { paper: SHEET_BG } } });

/**
 * Expects lo to be no greater than hi; with the two swapped, hi would win for every v.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
/**
 * Covers both forms of a missing code: null on a product row, and the empty string that a queue
 * entry holds because agregarProducto trims the code and replaces null with ''.
 */
const codeText = (codigo: string | null | undefined) => (codigo == null || codigo === '' ? 'NO BARCODE' : codigo);

/**
 * Keeps the window height in state, so a resize or a turned device redraws the screen and the list
 * heights computed from it follow.
 */
function useWindowHeight(): number {
  const [h, setH] = useState(() => window.innerHeight);
  useEffect(() => {
    const on = () => setH(window.innerHeight);
    window.addEventListener('resize', on);
    // Removal needs the same function object that was added, which is why the handler is a named
    // constant inside the effect.
    return () => window.removeEventListener('resize', on);
  }, []);
  return h;
}

/**
 * The frame shared by the two halves of the screen. The label names the section for screen
 * readers, and the zero minimum width lets the panel shrink inside its grid column instead of
 * being pushed wider by long content.
 */
function Panel({ title, caption, children, label }: { title: string; caption: string; children: ReactNode; label: string }) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ p: 1.5, borderRadius: 4, backgroundColor: PANEL_BG, border: '1px solid rgba(255,255,255,0.1)', backdropFilter: 'blur(6px)', minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 1.25 }}>
        <Typography sx={{ fontWeight: 800, letterSpacing: 1.5, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 10, letterSpacing: 1.5, color: DIM_TEXT }}>{caption}</Typography>
      </Box>
      {children}
    </Box>
  );
}

/** The count dialog: the whole number typed, null when the text is not one, undefined when cancelled. */
function CantidadDialog({ inicial, onClose }: { inicial: number; onClose: (valor: number | null | undefined) => void }) {
  // Held as text, not as a number, so the field can be empty or half typed while it is being
  // edited; it is parsed only on saving.
  const [texto, setTexto] = useState(String(inicial));
  // Text that is not a whole number is handed over as null and the page answers with the message;
  // the dialog itself judges nothing.
  const guardar = () => onClose(parseWhole(texto));
  return (
    <AppDialog open onClose={() => onClose(undefined)} slotProps={{ paper: { sx: { borderRadius: 4, minWidth: 280 } } }}>
      <DialogTitle>Cantidad de etiquetas</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Cantidad"
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') guardar();
          }}
          onFocus={(e) => e.target.select()}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>Cancelar</Button>
        <Button onClick={guardar}>Guardar</Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Asks before the whole queue is emptied. Only the red button answers true; Cancel and the
 * dialog's own close both answer false, so dismissing it keeps the queue.
 */
function LimpiarDialog({ onClose }: { onClose: (limpiar: boolean) => void }) {
  return (
    <AppDialog open onClose={() => onClose(false)} slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <DialogTitle>Limpiar etiquetas</DialogTitle>
      <DialogContent>
        <Typography>¿Deseas eliminar todos los productos de la lista?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Cancelar</Button>
        <Button color="error" onClick={() => onClose(true)}>
          Limpiar
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Typed text goes through a delayed search into the results; picking a row opens the count box;
 * adding runs the picked product and the count through agregarProducto, and the new queue is
 * stored by setCola. The entry controls follow the same route: a pure function from cola_etiquetas
 * computes the next queue or a refusal, and this component only stores it or shows the message.
 * Printing reads the queue and does not change it, so the same labels can be printed again.
 */
export function ImprimirEtiquetasPage({ db }: { db: AppDatabase }) {
  const mounted = useMounted();
  // The initializer runs only on the first render, so one DAO serves the screen for as long as it
  // is open; a different db passed later would not be picked up.
  const [_productosDao] = useState(() => new ProductosDao(db));
  const [busqueda, setBusqueda] = useState('');
  // The count as typed. agregarProducto parses and judges it; picking a product, closing the box
  // and a successful add each set it back to 1.
  const [cantidad, setCantidad] = useState('1');
  const _busquedaFocus = useRef<HTMLInputElement | null>(null);
  const _cantidadFocus = useRef<HTMLInputElement | null>(null);
  // The search still waiting to start, or null when none is. Both the next keystroke and leaving
  // the screen cancel it.
  const _debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [_resultados, setResultados] = useState<Producto[]>([]);
  // The queue as drawn. Handlers must not compute from it, because it changes only with the next
  // render.
  const [_seleccionados, setSeleccionados] = useState<Cola>([]);
  // The same queue, but current at once. Two quick taps on plus before a redraw take an entry from
  // 3 to 4 to 5; computed from the drawn state, both taps would give 4.
  const cola = useRef<Cola>([]);
  const [_productoSeleccionado, setProductoSeleccionado] = useState<Producto | null>(null);
  const [_buscando, setBuscando] = useState(false);
  const [_imprimiendo, setImprimiendo] = useState(false);
  // The lock against a second print job. The state above it only redraws the button, and a second
  // tap can arrive before that redraw; the ref is already true by then.
  const imprimiendo = useRef(false);
  // Position in the queue of the entry whose count dialog is open, or null when it is closed.
  // Position 0 is valid, so test it against null and not for truthiness.
  const [editando, setEditando] = useState<number | null>(null);
  const [limpiando, setLimpiando] = useState(false);

  // From 800 px the two panels stand side by side; below that they are stacked and the list
  // heights depend on the window.
  const ancho = useMediaQuery('(min-width:800px)');
  // The next three are negated minimum widths, so each is true only below its limit: 360 shrinks
  // the header, 380 narrows the side margins and 430 puts the add button under the count field.
  const angosto = !useMediaQuery('(min-width:360px)');
  const margenChico = !useMediaQuery('(min-width:380px)');
  const apilado = !useMediaQuery('(min-width:430px)');
  const alto = useWindowHeight();
  // On a narrow screen the list takes 34% of the window height within limits: 700 px gives 238,
  // 400 px would give 136 and is raised to 180, and 1200 px would give 408 and is cut to 330.
  const maxResultados = ancho ? 430 : clamp(0.34 * alto, 180, 330);
  const maxCola = ancho ? 520 : clamp(0.32 * alto, 180, 300);
  // Computed from the drawn queue and not from the ref, so the total on screen agrees with the
  // entries shown beside it.
  const _totalEtiquetas = totalEtiquetas(_seleccionados);

  // The one place that writes the queue. The ref and the state have to change together, or the
  // next handler would start from a queue other than the one on screen.
  const setCola = (next: Cola) => {
    cola.current = next;
    setSeleccionados(next);
  };

  // These timers are not cancelled when the screen closes; the check at the time of firing is what
  // keeps fn from running after that.
  const later = (ms: number, fn: () => void) =>
    setTimeout(() => {
      if (mounted.current) fn();
    }, ms);

  // The plain bar, used for hints and refused changes. Like the two helpers below it checks
  // mounted itself, so callers may use it after an await.
  const _mostrarMensaje = (m: string) => {
    if (mounted.current) showSnackBar({ message: m });
  };
  // floating bars keep clear of the print button
  const _mostrarExito = (m: string) => {
    if (mounted.current) showSnackBar({ message: m, floating: true, color: SNACK_GREEN, bottom: BOTTOM_BAR });
  };
  const _mostrarError = (m: string) => {
    if (mounted.current) showSnackBar({ message: m, floating: true, color: SNACK_RED, bottom: BOTTOM_BAR });
  };

  // Fills the results from the database. The rows are replaced only on success, so a failed search
  // leaves the previous results in place under the error bar.
  async function _buscarProductos(texto: string) {
    if (!mounted.current) return;
    setBuscando(true);
    try {
      const rows = await _productosDao.buscarProductos(texto);
      // The screen may have been closed during the query, so the check is repeated after the
      // await.
      if (!mounted.current) return;
      setResultados(rows);
      setBuscando(false);
    } catch (e) {
      if (!mounted.current) return;
      // Must be reset on failure too; otherwise the spinner would stay where the list belongs.
      setBuscando(false);
      _mostrarError(`Error buscando productos:\n${errorText(e)}`);
    }
  }

  // The field shows the new text immediately and only the search waits. Typing "pan" with short
  // gaps cancels the searches for "p" and "pa" and runs the one for "pan".
  const _onBuscarChanged = (texto: string) => {
    setBusqueda(texto);
    if (_debounce.current !== null) clearTimeout(_debounce.current);
    _debounce.current = setTimeout(() => {
      _debounce.current = null;
      void _buscarProductos(texto);
    }, SEARCH_DEBOUNCE_MS);
  };

  useEffect(() => {
    void _buscarProductos('');
    return () => {
      // Without this, a search typed just before leaving would still fire its timer after the
      // screen is gone.
      if (_debounce.current !== null) clearTimeout(_debounce.current);
    };
    // the first search runs once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Starts the count again at 1 even when the same product is picked twice, so a number typed for
  // an earlier pick does not carry over.
  const _seleccionarProducto = (p: Producto) => {
    setProductoSeleccionado(p);
    setCantidad('1');
    // The count field exists only while a product is picked, so on the first pick it has yet to be
    // rendered; the delay gives it time to appear. Selecting its text lets the first digit typed
    // replace the 1.
    later(150, () => {
      _cantidadFocus.current?.focus();
      _cantidadFocus.current?.select();
    });
  };

  // Drops the pick without touching the queue. The search field is on screen the whole time, so it
  // can take the focus without a delay.
  const cerrarSeleccion = () => {
    setProductoSeleccionado(null);
    setCantidad('1');
    _busquedaFocus.current?.focus();
  };

  const _agregarProducto = () => {
    // The count box is shown only with a product picked, but the check is also what lets the call
    // below receive a product that is not null.
    if (_productoSeleccionado === null) {
      _mostrarMensaje('Selecciona un producto primero.');
      return;
    }
    const r = agregarProducto(cola.current, _productoSeleccionado, cantidad);
    // On a refusal the picked product and the typed count stay as they are, so the number can be
    // corrected and sent again.
    if ('error' in r) {
      _mostrarMensaje(r.error);
      return;
    }
    setCola(r.cola);
    setProductoSeleccionado(null);
    setCantidad('1');
    // Reports the labels just added, not the entry's new count: adding 3 to an entry that holds 2
    // says 3, while the queue shows 5.
    _mostrarExito(`${r.cantidad} etiqueta(s) agregada(s).`);
    // Adding removes the count box and the focus with it; returning to the search field lets the
    // next product be typed straight away.
    later(100, () => _busquedaFocus.current?.focus());
  };

  // Takes the result of a change that may be refused: the message is shown and the queue is kept,
  // or the new queue is stored.
  const _aplicar = (r: Cambio) => ('error' in r ? _mostrarMensaje(r.error) : setCola(r.cola));
  const _incrementar = (i: number) => _aplicar(incrementar(cola.current, i));
  // Taking a label away or removing an entry cannot pass the cap, so these two functions return a
  // bare queue and skip _aplicar. At a count of 1, minus removes the entry.
  const _decrementar = (i: number) => setCola(decrementar(cola.current, i));
  const _eliminar = (i: number) => setCola(eliminar(cola.current, i));
  // Only opens the dialog; the count changes when the dialog closes with a value.
  const _editarCantidad = (i: number) => setEditando(i);
  const _limpiarTodo = () => setLimpiando(true);

  async function _imprimir() {
    // The button is already disabled for an empty drawn queue; this looks at the current one,
    // which may have been emptied since the last render.
    if (cola.current.length === 0) {
      _mostrarMensaje('Agrega al menos un producto.');
      return;
    }
    // The check and the set happen with no await between them, so two taps cannot both get past
    // this point.
    if (imprimiendo.current) return;
    imprimiendo.current = true;
    setImprimiendo(true);
    try {
      // a copy: changes made while the job runs do not reach it
      const ok = await EtiquetaPrinterService.instance.imprimirEtiquetas([...cola.current]);
      // Returning here still runs the finally block, so the lock is released even when the screen
      // has closed.
      if (!mounted.current) return;
      // The service has two ways to fail: a false result gets the general message here, and a
      // thrown error gets its own text in the catch.
      if (ok) _mostrarExito('Etiquetas enviadas a la impresora.');
      else _mostrarError('No se pudieron imprimir las etiquetas.');
    } catch (e) {
      // No mounted check is needed before this call, because _mostrarError does nothing once the
      // screen is closed.
      _mostrarError(`Error imprimiendo etiquetas:\n${errorText(e)}`);
    } finally {
      // Released after success, failure and error alike; if it stayed true, later taps on print
      // would be ignored.
      imprimiendo.current = false;
      if (mounted.current) setImprimiendo(false);
    }
  }

  const resultados = (
    <Box component="ul" aria-label="Resultados" sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: maxResultados, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {_resultados.map((p) => {
        // Compared by id, since a new search returns new row objects; a picked product that turns
        // up again in the results stays marked. With nothing picked the left side is undefined and
        // no row matches.
        const elegido = _productoSeleccionado?.id === p.id;
        return (
          <Box
            component="li"
            key={p.id}
            data-resultado={p.nombre}
            data-selected={elegido ? 'true' : 'false'}
            onClick={() => _seleccionarProducto(p)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1,
              borderRadius: 3,
              cursor: 'pointer',
              backgroundColor: elegido ? `${ACCENT}22` : 'rgba(255,255,255,0.04)',
              border: `1px solid ${elegido ? ACCENT : 'rgba(255,255,255,0.08)'}`,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{p.nombre}</Typography>
              <Typography sx={{ fontSize: 12, color: DIM_TEXT, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {`CODE: ${codeText(p.codigoBarra)}   •   ${formatQuetzales(p.precioVenta)}`}
              </Typography>
            </Box>
            <Tooltip title="Seleccionar">
              <IconButton
                aria-label="Seleccionar"
                onClick={(e) => {
                  // The button sits inside a row that is itself clickable. Without this the click
                  // would also reach the row, and the product would be picked twice with two focus
                  // timers.
                  e.stopPropagation();
                  _seleccionarProducto(p);
                }}
                sx={{ color: elegido ? ACCENT : DIM_TEXT }}
              >
                {elegido ? <CheckIcon /> : <RadioButtonUncheckedIcon />}
              </IconButton>
            </Tooltip>
          </Box>
        );
      })}
    </Box>
  );

  // Null while nothing is picked, which React renders as nothing, so the box can be placed in the
  // panel below without a condition.
  const seleccionado = _productoSeleccionado && (
    <Box role="group" aria-label="TARGET LOCKED" sx={{ p: 1.5, mb: 1.25, borderRadius: 3, border: `1px solid ${ACCENT}`, backgroundColor: `${ACCENT}14` }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 12, letterSpacing: 2, color: ACCENT }}>TARGET LOCKED</Typography>
        <IconButton aria-label="Cerrar" size="small" onClick={cerrarSeleccion}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{_productoSeleccionado.nombre}</Typography>
      <Typography sx={{ fontSize: 12, color: DIM_TEXT, whiteSpace: 'pre-wrap' }}>{`CODE  ${codeText(_productoSeleccionado.codigoBarra)}`}</Typography>
      <Typography sx={{ fontSize: 12, color: DIM_TEXT, whiteSpace: 'pre-wrap', mb: 1 }}>{`PRICE  ${formatQuetzales(_productoSeleccionado.precioVenta)}`}</Typography>
      <Box sx={{ display: 'flex', flexDirection: apilado ? 'column' : 'row', gap: 1 }}>
        <TextField
          label="LABEL COUNT"
          value={cantidad}
          onChange={(e) => setCantidad(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as the add button, so several products can be queued from the
            // keyboard.
            if (e.key === 'Enter') _agregarProducto();
          }}
          inputRef={_cantidadFocus}
          size="small"
          sx={{ ...darkFieldSx, flex: 1 }}
          slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' } }}
        />
        <Button variant="contained" startIcon={<AddIcon />} onClick={_agregarProducto} sx={{ fontWeight: 800, backgroundColor: ACCENT, color: '#2a1500' }}>
          ADD LABELS
        </Button>
      </Box>
    </Box>
  );

  // Kept as an element so the wide and the narrow layout can place the same panel. Its lower part
  // shows one of three things: the spinner while searching, the empty text when there are no rows,
  // or the list.
  const panelBusqueda = (
    <Panel title="PRODUCT DATABASE" caption="SEARCH / SELECT" label="PRODUCT DATABASE">
      <TextField
        fullWidth
        size="small"
        value={busqueda}
        placeholder="Buscar producto o código..."
        onChange={(e) => _onBuscarChanged(e.target.value)}
        inputRef={_busquedaFocus}
        sx={{ ...darkFieldSx, mb: 1.25 }}
        slotProps={{
          htmlInput: { 'aria-label': 'Buscar producto o código...' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              busqueda !== '' ? (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="Borrar búsqueda"
                    size="small"
                    onClick={() => {
                      // Clearing takes the same path as typing, so the unfiltered search also
                      // waits out the delay and the old rows stay until it starts. The focus is
                      // returned because the click moved it off the field.
                      _onBuscarChanged('');
                      _busquedaFocus.current?.focus();
                    }}
                  >
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      {seleccionado}
      <Typography role="status" sx={{ fontSize: 11, letterSpacing: 1.5, color: CYAN, mb: 1 }}>
        {_buscando ? 'SCANNING DATABASE...' : `${_resultados.length} PRODUCTS FOUND`}
      </Typography>
      {_buscando ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress size={28} />
        </Box>
      ) : _resultados.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 3, color: DIM_TEXT, letterSpacing: 1.5 }}>NO PRODUCTS DETECTED</Typography>
      ) : (
        resultados
      )}
    </Panel>
  );

  // Each entry's buttons pass its position in the drawn list, and the handlers apply that position
  // to the current queue; a position that no longer exists changes nothing.
  const panelCola = (
    <Panel title="PRINT QUEUE" caption="LABELS READY" label="PRINT QUEUE">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 1.5, py: 1, mb: 1.25, borderRadius: 3, backgroundColor: `${CYAN}14`, border: `1px solid ${CYAN}44` }}>
        <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 2 }}>TOTAL LABELS</Typography>
        <Typography data-testid="total-etiquetas" sx={{ fontWeight: 900, fontSize: 20, color: CYAN }}>
          {_totalEtiquetas}
        </Typography>
      </Box>
      {_seleccionados.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 4 }}>
          <Typography sx={{ fontWeight: 800, letterSpacing: 2 }}>QUEUE EMPTY</Typography>
          <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>Select products to create labels</Typography>
        </Box>
      ) : (
        <Box component="ul" aria-label="Cola" sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: maxCola, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {_seleccionados.map((item, i) => (
            <Box
              component="li"
              // entries have no id of their own; the position is the entry
              key={i}
              data-etiqueta={item.producto.nombre}
              data-cantidad={item.cantidad}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.04)', border: '1px solid rgba(255,255,255,0.08)' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {item.producto.nombre}
                </Typography>
                <Typography sx={{ fontSize: 12, color: DIM_TEXT, overflowWrap: 'anywhere' }}>{codeText(item.producto.codigo)}</Typography>
                <Typography sx={{ fontSize: 12, color: ACCENT, fontWeight: 700 }}>{formatQuetzales(item.producto.precio)}</Typography>
              </Box>
              <Box sx={{ textAlign: 'center' }}>
                <Typography sx={{ fontSize: 10, letterSpacing: 1.5, color: DIM_TEXT }}>QTY</Typography>
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <IconButton aria-label="Menos" size="small" onClick={() => _decrementar(i)}>
                    <RemoveIcon fontSize="small" />
                  </IconButton>
                  <Button aria-label="Cantidad" size="small" onClick={() => _editarCantidad(i)} sx={{ minWidth: 40, fontWeight: 800, color: '#fff' }}>
                    {item.cantidad}
                  </Button>
                  <IconButton aria-label="Más" size="small" onClick={() => _incrementar(i)}>
                    <AddIcon fontSize="small" />
                  </IconButton>
                </Box>
              </Box>
              <IconButton aria-label="Eliminar" size="small" onClick={() => _eliminar(i)} sx={{ color: '#ff8a80' }}>
                <DeleteOutlineIcon fontSize="small" />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
    </Panel>
  );

  // Used while a finger moves over the stacked layout: taking the focus from the input closes the
  // on-screen keyboard, which leaves the lists more room. The type check leaves a focused button
  // alone.
  const hideKeyboard = () => {
    const el = document.activeElement;
    if (el instanceof HTMLInputElement) el.blur();
  };

  // The print bar is fixed over the page, so the outer box pads its bottom by 11 spacing units, 88
  // px at the theme's default of 8, to let the last entry scroll clear of the 84 px bar.
  return (
    <ThemeProvider theme={darkTheme}>
      <Box sx={{ position: 'relative', minHeight: '100dvh', backgroundColor: PAGE_BG_DEEP, color: '#fff', overflow: 'hidden', pb: 11 }}>
        {/* decoration only: grid lines every 35 px and two glows */}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            backgroundImage: 'linear-gradient(rgba(255,255,255,0.04) 1px, transparent 1px), linear-gradient(90deg, rgba(255,255,255,0.04) 1px, transparent 1px)',
            backgroundSize: '35px 35px',
          }}
        />
        <GlowCircle color={ACCENT} size={320} sx={{ top: -120, right: -100 }} opacity={0.18} />
        <GlowCircle color={CYAN} size={360} sx={{ bottom: -160, left: -140 }} opacity={0.12} />
        <Box sx={{ position: 'relative' }}>
          <BackHeader>
            <LocalOfferIcon sx={{ color: ACCENT, fontSize: angosto ? 20 : 26 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h1" sx={{ fontWeight: 900, letterSpacing: 2, fontSize: angosto ? 16 : 20, lineHeight: 1.1 }}>
                ETIQUETAS
              </Typography>
              {!angosto && <Typography sx={{ fontSize: 10, letterSpacing: 2, color: DIM_TEXT }}>LABEL PRINTING SYSTEM</Typography>}
            </Box>
            {_seleccionados.length > 0 && (
              <Tooltip title="Limpiar">
                <span>
                  <IconButton aria-label="Limpiar" disabled={_imprimiendo} onClick={_limpiarTodo} sx={{ color: '#fff' }}>
                    <DeleteSweepIcon />
                  </IconButton>
                </span>
              </Tooltip>
            )}
          </BackHeader>
          {ancho ? (
            <Box sx={{ display: 'grid', gridTemplateColumns: '6fr 5fr', gap: 2, px: 2, alignItems: 'start' }}>
              {panelBusqueda}
              {panelCola}
            </Box>
          ) : (
            <Box onTouchMove={hideKeyboard} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: margenChico ? 1 : 1.5 }}>
              {panelBusqueda}
              {panelCola}
            </Box>
          )}
        </Box>
        <Box {...BOTTOM_BAR_ATTR} sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, p: 1.5, backgroundColor: `${PAGE_BG_DEEP}ee`, zIndex: 2 }}>
          <Button
            fullWidth
            variant="contained"
            disabled={_imprimiendo || _seleccionados.length === 0}
            onClick={() => void _imprimir()}
            startIcon={_imprimiendo ? <CircularProgress size={18} color="inherit" /> : <PrintIcon />}
            sx={{ py: 1.5, borderRadius: 3, fontWeight: 900, letterSpacing: 1.5, backgroundColor: ACCENT, color: '#2a1500' }}
          >
            {_imprimiendo ? 'PRINTING...' : _seleccionados.length > 0 ? `PRINT ${_totalEtiquetas} LABELS` : 'NO LABELS SELECTED'}
          </Button>
        </Box>
        {editando !== null && _seleccionados[editando] && (
          <CantidadDialog
            inicial={_seleccionados[editando].cantidad}
            onClose={(valor) => {
              const i = editando;
              setEditando(null);
              // Undefined means cancelled and changes nothing. Null goes on to editarCantidad,
              // which refuses it with a message, so typing "abc" or 0 closes the dialog and keeps
              // the old count, while 7 replaces it if the queue stays within the cap.
              if (valor !== undefined) _aplicar(editarCantidad(cola.current, i, valor));
            }}
          />
        )}
        {limpiando && (
          <LimpiarDialog
            onClose={(si) => {
              setLimpiando(false);
              // Goes through setCola like the other changes, so the ref is emptied along with the
              // drawn list and a print right afterwards finds nothing to send.
              if (si) setCola([]);
            }}
          />
        )}
      </Box>
    </ThemeProvider>
  );
}
