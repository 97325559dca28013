// The sale screen's product search: 40 rows, searched 250 ms after the last keystroke, a quantity
// per product kept while the dialog is open.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppDialog } from '../../widgets/app_dialog';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { Producto } from '../../data/database/tables';
import { realText } from '../../data/real_text';
import { platform } from '../../platform/platform';
import { PickerRow } from '../../widgets/picker_row';
import { SearchField } from '../../widgets/search_field';
import { showSnackBar } from '../../widgets/snack_bar';
import { QuantityStepper } from '../../widgets/quantity_stepper';
import { GREEN, MODULE_ACCENT, RED, SHEET_BG } from '../../widgets/theme';
import { useMounted } from '../../widgets/use_guarded_action';

/**
 * Looks products up through db.productosDao and closes with one product and its quantity, or with
 * null when dismissed. A keystroke changes the field at once but only restarts a timer; when that
 * runs out, cargar queries and replaces the rows. Quantities sit in a map by product id, apart
 * from the rows, so they outlast a new search. Their upper limit is the stock in the row as it was
 * loaded.
 */
const ACCENT = MODULE_ACCENT.ventas;
/**
 * Counted anew from each keystroke: "pan" typed with 100 ms between letters gives one query, 250
 * ms after the "n".
 */
const PAUSA_MS = 250;

/**
 * producto is the row object the search returned, so its stock is that of the moment of the query.
 */
export interface ProductoElegido {
  producto: Producto;
  cantidad: number;
}

export function ProductoSelectorDialog({ db, onClose }: { db: AppDatabase; onClose: (r: ProductoElegido | null) => void }) {
  const [texto, setTexto] = useState('');
  const [productos, setProductos] = useState<Producto[]>([]);
  // Holds only quantities that were changed; an id that is missing reads as 1. The key is the id
  // because each search brings new Producto objects.
  const [cantidades, setCantidades] = useState<Map<number, number>>(new Map());
  // The pending timer, or null when none waits. It is a ref because a change needs no render and
  // the unmount cleanup must see the latest value.
  const timer = useRef<number | null>(null);
  const mounted = useMounted();

  // A failed search is logged and leaves the former rows on screen; an answer that arrives after
  // the dialog is gone is dropped. Since the rejection is handled here, callers can discard the
  // promise.
  const cargar = (t: string) =>
    db.productosDao.buscarProductos(t).then(
      (rows) => {
        if (mounted.current) setProductos(rows);
      },
      (e: unknown) => console.error(e),
    );

  const _cargarInicial = () => void cargar('');
  // Cancels the waiting search before starting the next, so at most one timer is pending. The text
  // comes in as t because texto still holds the old value during this render.
  const _filtrar = (t: string) => {
    const clock = platform().clock;
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = clock.setTimeout(() => {
      // Forgets the timer that has just fired, so the next keystroke or the cleanup does not try
      // to cancel it.
      timer.current = null;
      void cargar(t);
    }, PAUSA_MS);
  };

  // Loads the first list at mount without the pause. The cleanup reads the ref when it runs, so it
  // cancels the timer armed last.
  useEffect(() => {
    _cargarInicial();
    return () => {
      if (timer.current !== null) platform().clock.clearTimeout(timer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Copies the map because React compares state by reference: changing m in place and returning it
  // would draw nothing new. The updater form starts from the latest map, so changes to two
  // products in one batch both survive.
  const setCantidad = (id: number, q: number) => setCantidades((m) => new Map(m).set(id, q));

  return (
    <AppDialog
      open
      onClose={() => onClose(null)}
      fullWidth
      slotProps={{
        backdrop: { sx: { backdropFilter: 'blur(6px)' } },
        paper: { sx: { height: 650, m: 1, width: 'calc(100% - 16px)', backgroundColor: SHEET_BG, color: '#fff', borderRadius: 4 } },
      }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, height: '100%' }} role="group" aria-label="Buscar producto">
        <SearchField
          autoFocus
          value={texto}
          onChange={(t) => {
            setTexto(t);
            _filtrar(t);
          }}
          placeholder="Buscar producto..."
          iconColor={ACCENT}
          clearable={false}
        />
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {productos.map((p) => {
            // With a stock of 5, minus is disabled at 1 and plus at 5, and a typed 6 is answered
            // with the message while the old quantity stays. With a stock of 0 the row still shows
            // 1, but plus and Agregar are disabled.
            const cantidad = cantidades.get(p.id) ?? 1;
            return (
              <PickerRow
                key={p.id}
                nombre={p.nombre}
                imagenPath={p.imagenPath}
                detalle={
                  <>
                    <Typography sx={{ fontSize: 13, color: p.stock < 1 ? RED : GREEN }}>{`Stock: ${p.stock}`}</Typography>
                    <Typography sx={{ fontSize: 13, color: ACCENT }}>{`Q ${realText(p.precioVenta)}`}</Typography>
                  </>
                }
              >
                <QuantityStepper
                  cantidad={cantidad}
                  minusDisabled={cantidad < 2}
                  plusDisabled={cantidad >= p.stock}
                  onChange={(d) => setCantidad(p.id, cantidad + d)}
                  onSet={(n) => (n > p.stock ? showSnackBar({ message: 'Stock máximo alcanzado' }) : setCantidad(p.id, n))}
                />
                <Button
                  size="small"
                  variant="contained"
                  disabled={p.stock <= 0}
                  onClick={() => onClose({ producto: p, cantidad })}
                  sx={{ px: 1.25, backgroundColor: ACCENT, color: '#001a1f', textTransform: 'none' }}
                >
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
