// The purchase history ("Historial de Compras"): every purchase with its supplier, newest first,
// searched by invoice number and narrowed to a range of days. It follows the tables live.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { CompraConProveedor } from '../../data/database/models/compra_con_proveedor';
import { formatQuetzales } from '../../data/money';
import { useNavigator } from '../../navigation/navigator_view';
import { BackHeader } from '../../widgets/back_header';
import { IconBadge } from '../../widgets/icon_badge';
import { LoadedList } from '../../widgets/loaded_list';
import { diaTexto, RangoFechasButton, type RangoFechas } from '../../widgets/rango_fechas';
import { SearchField } from '../../widgets/search_field';
import { DIM_TEXT, MODULE_ACCENT, PAGE_BG, PANEL_BG } from '../../widgets/theme';
import { useWatched } from '../../widgets/use_watched';
import { CompraDetallePage } from './compra_detalle_page';

/**
 * The detail page takes the same entry, so both screens of the history share one colour. It must
 * be six-digit hex here too, since the card border appends the alpha digits 33.
 */
const ACCENT = MODULE_ACCENT.historialCompras;

/**
 * Taken from the hook's return type, so the card's prop stays in step with whatever useNavigator
 * returns.
 */
type Navigator = ReturnType<typeof useNavigator>;

/** The invoice number as the list shows it: "---" for a purchase stored without one. */
export const facturaDeLista = (numero: string | null) => `Factura #${numero ? numero : '---'}`;

// Takes the navigator from the list: a name with a leading "_" may not call hooks.
function _CompraCard({ item, db, navigator }: { item: CompraConProveedor; db: AppDatabase; navigator: Navigator }) {
  // Each item already pairs the purchase with its supplier. A press hands these two objects to the
  // detail page, which therefore needs no read of its own for its header.
  const { compra, proveedor } = item;
  return (
    <Box component="li" data-compra-id={compra.id}>
      <ButtonBase
        onClick={() => void navigator.push(<CompraDetallePage db={db} compra={compra} proveedor={proveedor} />)}
        sx={{ width: '100%', textAlign: 'left', display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 4, backgroundColor: PANEL_BG, border: `1px solid ${ACCENT}33` }}
      >
        <IconBadge icon={<ReceiptIcon />} color={ACCENT} size={44} tint="26" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="factura" noWrap sx={{ fontWeight: 700 }}>
            {facturaDeLista(compra.numeroFactura)}
          </Typography>
          <Typography data-testid="proveedor" noWrap sx={{ fontSize: 14 }}>
            {proveedor.nombre}
          </Typography>
          <Typography data-testid="fecha" sx={{ fontSize: 13, color: DIM_TEXT }}>
            {diaTexto(compra.fecha)}
          </Typography>
        </Box>
        <Typography data-testid="total" sx={{ fontWeight: 800, color: ACCENT, whiteSpace: 'nowrap' }}>
          {formatQuetzales(compra.total)}
        </Typography>
        <ChevronRightIcon sx={{ color: DIM_TEXT }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The search text and the day range live here and are both fed to the watched query, so the
 * filtering happens in the data layer and not over a loaded array. A change to either one asks for
 * a new result.
 */
export function ComprasListPage({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  const [busqueda, setBusqueda] = useState('');
  // Null means no limit by day and reaches the query as two null bounds.
  const [rango, setRango] = useState<RangoFechas | null>(null);
  // The dependency list has to name everything the query closure uses. With rango or busqueda left
  // out, the list would go on showing the result for the earlier filter.
  const { value: compras, error } = useWatched(
    () => db.comprasDao.watchComprasFiltradas(rango?.desde ?? null, rango?.hasta ?? null, busqueda),
    [db, rango, busqueda],
  );
  // a failed query reads as an empty list
  const items = error ? [] : (compras ?? null);
  // At this point items has three states: null before the first result, an empty array for no
  // match or a failed query, and the rows otherwise. Keeping null apart from empty lets LoadedList
  // tell waiting from "No hay compras".
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff' }}>
      <BackHeader>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 }}>
          Historial de Compras
        </Typography>
      </BackHeader>
      <Box sx={{ px: 2, pb: 4, maxWidth: 900, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SearchField value={busqueda} onChange={setBusqueda} placeholder="Buscar factura..." />
        <RangoFechasButton rango={rango} onChange={setRango} />
        <LoadedList items={items} emptyText="No hay compras">
          {(c) => <_CompraCard key={c.compra.id} item={c} db={db} navigator={navigator} />}
        </LoadedList>
      </Box>
    </Box>
  );
}
