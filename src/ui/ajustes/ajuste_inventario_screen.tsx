// Corrects stock by hand: products picked with a quantity each, one direction for the whole
// adjustment ("Ingreso" adds, "Egreso" removes), a reason, and one save that is all or nothing.
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppDialog } from '../../widgets/app_dialog';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { Producto } from '../../data/database/tables';
import { useNavigator } from '../../navigation/navigator_view';
import { BackHeader } from '../../widgets/back_header';
import { ImagenProducto } from '../../widgets/imagen_producto';
import { SearchField } from '../../widgets/search_field';
import { PickerRow } from '../../widgets/picker_row';
import { QuantityStepper } from '../../widgets/quantity_stepper';
import { darkFieldSx } from '../../widgets/modern_input';
import { BOTTOM_BAR_ATTR, showSnackBar, SNACK_RED } from '../../widgets/snack_bar';
import { GREEN, MODULE_ACCENT, PAGE_BG, RED, SHEET_BG } from '../../widgets/theme';
import { useGuardedAction, useMounted } from '../../widgets/use_guarded_action';
import { cambiarCantidad, guardarAjuste, type ItemAjuste } from './guardar_ajuste';
import { HistorialAjustesScreen } from './historial_ajustes_screen';

/**
 * Gathers a list of products with quantities and hands it, with one direction and one reason, to
 * guardarAjuste in a single call. The picker dialog returns one choice at a time through onClose,
 * and the screen appends it to the list; nothing is written to the database until the save button
 * is pressed. The save runs under a guard whose busy flag disables the button. A successful save
 * leaves the screen, while a failed one keeps the list, the direction and the reason for another
 * try.
 */
const ACCENT = MODULE_ACCENT.ajustes;

/**
 * The key is the path, so a different path mounts a fresh image component instead of reusing the
 * state of the one before. A null path falls back to an empty key.
 */
function Thumb({ path, size }: { path: string | null; size: number }) {
  return (
    <Box sx={{ width: size, height: size, flex: 'none', borderRadius: 2, overflow: 'hidden', position: 'relative' }}>
      <ImagenProducto key={path ?? ''} imagenPath={path} />
    </Box>
  );
}

/**
 * The caller decides what counts as positive; the pill only turns it into a colour. The suffixes
 * 22 and 66 are hex opacity, 34/255 (about 13 percent) for the fill and 102/255 (40 percent) for
 * the border, so both colours must be six-digit hex.
 */
function StockPill({ stock, positive }: { stock: number; positive: boolean }) {
  const color = positive ? GREEN : RED;
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 5, fontSize: 12, fontWeight: 700, color, backgroundColor: `${color}22`, border: `1px solid ${color}66` }}>
      {`Stock: ${stock}`}
    </Box>
  );
}

/** The product picker: a search at most every 300 ms, 40 rows, a quantity per product kept while open. */
function BuscadorProductoAjuste({ db, onClose }: { db: AppDatabase; onClose: (choice: ItemAjuste | null) => void }) {
  const [texto, setTexto] = useState('');
  const [resultados, setResultados] = useState<Producto[]>([]);
  // Keyed by product id and not by row, so a quantity set before a new search is still there when
  // the product shows up again. A product with no entry counts as 1.
  const [cantidades, setCantidades] = useState<Map<number, number>>(new Map());
  // The pending search, or null when none waits. It is a ref because changing it must not cause a
  // render and the cleanup needs its current value.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();

  // Each call cancels the search still waiting and starts the 300 ms again, so typing three
  // letters 100 ms apart sends one query, with all three. A query already sent is not cancelled.
  const _buscar = (t: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The timer has fired, so its id is cleared: from here on there is nothing left to cancel.
      timer.current = null;
      db.productosDao.buscarProductos(t).then(
        (rows) => {
          // The dialog may have been closed while the query ran; its rows are then ignored.
          if (mounted.current) setResultados(rows);
        },
        // a failed search leaves the previous results
        (e: unknown) => console.error(e),
      );
    }, 300);
  };
  // The empty dependency list makes this run for the opening only. Later searches come from the
  // field's onChange.
  useEffect(() => {
    // Fills the list before anything is typed. It goes through the same delay, so the first rows
    // come at least 300 ms after opening.
    _buscar('');
    return () => {
      // Without this, a search still waiting when the dialog closes would query the database for
      // nothing.
      if (timer.current !== null) clearTimeout(timer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Closing without a choice answers null, and "Agregar" answers the product with its quantity.
  // The dialog never hides itself: open is fixed, so the caller has to unmount it.
  return (
    <AppDialog open onClose={() => onClose(null)} fullWidth slotProps={{ paper: { sx: { height: 600, m: 1, width: 'calc(100% - 16px)', backgroundColor: SHEET_BG, color: '#fff', borderRadius: 4 } } }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, height: '100%' }} role="group" aria-label="Buscar producto">
        <SearchField
          autoFocus
          value={texto}
          onChange={(t) => {
            setTexto(t);
            // Takes t and not texto, because the state set just above still holds the old text
            // within this handler.
            _buscar(t);
          }}
          placeholder="Buscar producto..."
          iconColor={null}
          clearable={false}
        />
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {resultados.map((p) => {
            // The same default as in cambiarCantidad, and the two must agree: with no entry the
            // row shows 1, one plus stores 2, and a minus at 1 stores nothing.
            const cantidad = cantidades.get(p.id) ?? 1;
            return (
              <PickerRow key={p.id} nombre={p.nombre} imagenPath={p.imagenPath} detalle={<Typography sx={{ fontSize: 13, color: p.stock < 1 ? RED : GREEN }}>{`Stock: ${p.stock}`}</Typography>}>
                <QuantityStepper
                  cantidad={cantidad}
                  width={24}
                  onChange={(d) => setCantidades((q) => cambiarCantidad(q, p.id, d))}
                  onSet={(n) => setCantidades((q) => new Map(q).set(p.id, n))}
                />
                <Button size="small" variant="contained" onClick={() => onClose({ producto: p, cantidad })} sx={{ px: 1.25, backgroundColor: ACCENT, color: '#241a00', textTransform: 'none' }}>
                  Agregar
                </Button>
              </PickerRow>
            );
          })}
        </Box>
      </Box>
    </AppDialog>
  );
}

export function AjusteInventarioScreen({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // One flag for the whole list, not one per item. Switching it keeps the items, and only its
  // value at the moment of saving counts.
  const [esEntrada, setEsEntrada] = useState(true);
  const [motivo, setMotivo] = useState('');
  // In the order picked, which is also the order saved. Picking a product again adds a second
  // entry and does not raise the first one's quantity. The stock shown for an entry is the one
  // read when it was picked.
  const [items, setItems] = useState<ItemAjuste[]>([]);
  // The picker is mounted only while this is true, so each opening starts with an empty search and
  // quantities back at 1.
  const [picking, setPicking] = useState(false);
  const { busy, run } = useGuardedAction();

  // Reads the direction, the items and the reason of the current render. guardarAjuste reports
  // failure as a result instead of throwing, so the outcomes are told apart by kind.
  const guardar = () =>
    run(async () => {
      const r = await guardarAjuste(db, esEntrada, items, motivo);
      // With no items the button does nothing visible. If the screen is already gone, neither a
      // message nor a pop may follow, since the pop would close whatever screen is on top by then.
      if (!mounted.current || r.kind === 'sinItems') return;
      if (r.kind === 'error') {
        // Returning here skips the pop, so the user stays on the screen with the whole list
        // intact.
        showSnackBar({ message: r.mensaje, color: SNACK_RED });
        return;
      }
      showSnackBar({ message: 'Ajustes guardados', color: ACCENT, durationMs: 4000 });
      // Reached only after a full save. Leaving also throws the list away, so the same adjustment
      // is not sent twice by a second press.
      navigator.pop();
    });

  // A plain function that returns an element, not a component: declared inside the render, a
  // component would have a new identity each time and be remounted, losing its colour transition.
  // The hover colour repeats the selected one so that the chosen side doesn't fade under the
  // pointer.
  const segment = (label: string, selected: boolean, color: string, onTap: () => void) => (
    <Button
      fullWidth
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        py: 1.25,
        borderRadius: 3,
        textTransform: 'none',
        fontWeight: 800,
        transition: 'background-color 200ms, color 200ms',
        backgroundColor: selected ? color : 'transparent',
        color: selected ? '#1a1a1a' : '#fff',
        '&:hover': { backgroundColor: selected ? color : 'rgba(255,255,255,0.08)' },
      }}
    >
      {label}
    </Button>
  );

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff', display: 'flex', flexDirection: 'column' }}>
      <BackHeader>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>
          Ajuste Inventario
        </Typography>
        <IconButton aria-label="Historial" onClick={() => void navigator.push(<HistorialAjustesScreen db={db} />)} sx={{ color: '#fff' }}>
          <HistoryIcon />
        </IconButton>
      </BackHeader>
      <Box sx={{ flex: 1, px: 2, pb: 2, overflowY: 'auto' }}>
        {items.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 8, color: 'rgba(255,255,255,0.6)' }}>
            <Inventory2Icon sx={{ fontSize: 64 }} />
            <Typography>Sin productos</Typography>
          </Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {items.map((item, i) => (
              <Box
                component="li"
                // the same product may stand twice: the place in the list is the item's identity
                key={i}
                data-item={item.producto.nombre}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.05)', border: `1px solid ${ACCENT}33` }}
              >
                <Thumb path={item.producto.imagenPath} size={70} />
                <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5, alignItems: 'flex-start' }}>
                  <Typography sx={{ fontWeight: 700, maxWidth: '100%', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
                    {item.producto.nombre}
                  </Typography>
                  <Typography sx={{ fontSize: 13 }}>{`Cantidad: ${item.cantidad}`}</Typography>
                  <StockPill stock={item.producto.stock} positive={item.producto.stock > 0} />
                </Box>
                <IconButton aria-label="Quitar" onClick={() => setItems((list) => list.filter((_, j) => j !== i))} sx={{ color: RED }}>
                  <DeleteIcon />
                </IconButton>
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <Box {...BOTTOM_BAR_ATTR} sx={{ position: 'sticky', bottom: 0, p: 2, pb: 3, backgroundColor: SHEET_BG, borderTopLeftRadius: 24, borderTopRightRadius: 24, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1, p: 0.5, borderRadius: 3.5, backgroundColor: 'rgba(255,255,255,0.06)' }}>
          {segment('Ingreso', esEntrada, ACCENT, () => setEsEntrada(true))}
          {segment('Egreso', !esEntrada, RED, () => setEsEntrada(false))}
        </Box>
        <TextField
          fullWidth
          value={motivo}
          onChange={(e) => setMotivo(e.target.value)}
          placeholder="Motivo del ajuste"
          sx={darkFieldSx}
          slotProps={{ htmlInput: { 'aria-label': 'Motivo del ajuste' } }}
        />
        <Button fullWidth variant="contained" disabled={busy} onClick={() => void guardar()} sx={{ py: 1.5, borderRadius: 3, fontWeight: 800, textTransform: 'none', backgroundColor: ACCENT, color: '#241a00' }}>
          Guardar Ajustes
        </Button>
        <Box sx={{ height: 56 }} />
      </Box>
      <Fab variant="extended" onClick={() => setPicking(true)} sx={{ position: 'fixed', right: 20, bottom: 24, gap: 1, textTransform: 'none', fontWeight: 700, backgroundColor: ACCENT, color: '#241a00', '&:hover': { backgroundColor: ACCENT } }}>
        <AddIcon />
        Agregar
      </Fab>
      {picking && (
        <BuscadorProductoAjuste
          db={db}
          onClose={(choice) => {
            // Closes the picker for a choice and for a cancel alike, so adding two products means
            // opening it twice.
            setPicking(false);
            // The updater form appends to the latest list. Null, from a cancel, adds nothing.
            if (choice) setItems((list) => [...list, choice]);
          }}
        />
      )}
    </Box>
  );
}
