// Supplier payments: one payment against one open invoice of a supplier, lowering the invoice's and
// the supplier's balances together. The choices are the rows as they were picked.
import HistoryIcon from '@mui/icons-material/History';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { errorText } from '../../data/database/daos/dao_exception';
import type { FacturasProveedorData, Proveedore } from '../../data/database/tables';
import { formatQuetzales } from '../../data/money';
import { useNavigator } from '../../navigation/navigator_view';
import { platform } from '../../platform/platform';
import { guardarPago } from '../../services/pagos_proveedor/guardar_pago';
import { BackHeader } from '../../widgets/back_header';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { darkFieldSx } from '../../widgets/modern_input';
import { BOTTOM_BAR_ATTR, showSnackBar, SNACK_GREEN, SNACK_RED } from '../../widgets/snack_bar';
import { DIM_TEXT, MODULE_ACCENT, PAGE_BG, PANEL_BG } from '../../widgets/theme';
import { useGuardedAction, useMounted } from '../../widgets/use_guarded_action';
import { useWatched } from '../../widgets/use_watched';
import { HistorialAbonosProveedoresPage } from '../screens';
import { SelectField } from '../../widgets/select_field';

/**
 * Used plain and with a two-digit hex opacity appended (1a, 33, 55), so it must stay a six-digit
 * hex colour.
 */
const ACCENT = MODULE_ACCENT.proveedores;

/** The same values, field by field: the drop-down shows a pick only while such a row is listed. */
const mismaFactura = (a: FacturasProveedorData, b: FacturasProveedorData) =>
  a.id === b.id && a.numeroFactura === b.numeroFactura && a.saldo === b.saldo && a.total === b.total && a.pagada === b.pagada && a.fechaFactura.getTime() === b.fechaFactura.getTime();

/**
 * The page mounts this sheet only while a supplier is being chosen. It changes nothing itself: the
 * tapped row goes to onPick whole, and the page does the closing.
 */
function SelectorProveedor({ db, onPick, onClose }: { db: AppDatabase; onPick: (p: Proveedore) => void; onClose: () => void }) {
  // undefined means no answer has arrived and shows the spinner; an empty array is an answer and
  // gives an empty list.
  const { value: proveedores } = useWatched(() => db.proveedoresDao.watchAll(), [db]);
  // The avatar letter comes from spreading the name, which splits by code point, so a leading
  // emoji is not cut in half. An empty name has no first element and falls back to an empty text.
  return (
    <BottomSheet open onClose={onClose} label="Seleccionar proveedor">
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mb: 1.5 }}>
        Seleccionar proveedor
      </Typography>
      {proveedores === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {proveedores.map((p) => (
            <Box component="li" key={p.id}>
              <ButtonBase onClick={() => onPick(p)} data-proveedor={p.nombre} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, justifyContent: 'flex-start', textAlign: 'left', color: '#fff', backgroundColor: PANEL_BG }}>
                <Avatar sx={{ bgcolor: `${ACCENT}33`, color: ACCENT, fontWeight: 800 }}>{[...p.nombre][0]?.toUpperCase() ?? ''}</Avatar>
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{p.nombre}</Typography>
                  <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{'Saldo pendiente: ' + formatQuetzales(p.saldo)}</Typography>
                </Box>
              </ButtonBase>
            </Box>
          ))}
        </Box>
      )}
    </BottomSheet>
  );
}

/**
 * Lists the supplier's pending invoices from a watched query. The selection itself lives in the
 * page: seleccionada comes in as the row picked earlier, and a new choice goes out through onPick.
 * proveedorId is in the dependency list so that another supplier gets its own query.
 */
function SelectorFactura({ db, proveedorId, seleccionada, onPick }: { db: AppDatabase; proveedorId: number; seleccionada: FacturasProveedorData | null; onPick: (f: FacturasProveedorData) => void }) {
  const { value, error } = useWatched(() => db.facturasProveedorDao.watchPendientesProveedor(proveedorId), [db, proveedorId]);
  // Tested before the undefined check, because a query that fails before its first answer has no
  // value either and would otherwise look like endless loading.
  if (error) return <Typography sx={{ color: '#ff8a80' }}>{'Error: ' + errorText(error)}</Typography>;
  if (value === undefined) return <CircularProgress size={28} />;
  if (value.length === 0) return <Typography sx={{ color: DIM_TEXT }}>Este proveedor no tiene facturas pendientes</Typography>;
  // The pick is compared by its values and not just its id. If invoice 12 was picked with a
  // balance of 300 and the list now holds it with 200, nothing matches and the field goes blank,
  // although the page still keeps the row as picked.
  const mostrada = seleccionada ? value.find((f) => mismaFactura(f, seleccionada)) : undefined;
  // The options are built from the same array that is searched here, so the id chosen is found and
  // the non-null assertion holds. Number() lets the comparison work whether the id arrives as text
  // or as a number. The row handed on is the one listed now, with its current balance.
  return (
    <SelectField fullWidth label="Factura pendiente" value={mostrada?.id ?? ''} onChange={(e) => onPick(value.find((f) => f.id === Number(e.target.value))!)} sx={darkFieldSx}>
      {value.map((f) => (
        <MenuItem key={f.id} value={f.id}>
          {`${f.numeroFactura} - Pendiente ${formatQuetzales(f.saldo)}`}
        </MenuItem>
      ))}
    </SelectField>
  );
}

/**
 * Choosing runs from supplier to invoice to amount, and a new supplier clears the two later steps.
 * The button is disabled only while a payment is being saved, not while a choice is missing, so
 * incomplete input reaches guardarPago.
 */
export function PagosProveedoresPage({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // undefined until the first count arrives; the banner shows 0 in the meantime.
  const { value: conSaldo } = useWatched(() => db.proveedoresDao.watchCantidadProveedoresConSaldo(), [db]);
  // A copy from the moment of picking: the debt shown under the selector is this row's balance and
  // does not follow later changes in the database.
  const [proveedor, setProveedor] = useState<Proveedore | null>(null);
  const [factura, setFactura] = useState<FacturasProveedorData | null>(null);
  // Kept as the text typed and passed on unparsed, so half-typed input such as "12." is not
  // rewritten under the cursor.
  const [monto, setMonto] = useState('');
  const [eligiendo, setEligiendo] = useState(false);
  const { busy, run } = useGuardedAction();

  const registrar = () =>
    run(async () => {
      // Supplier and invoice may still be null here, and the amount may be any text; the page
      // checks none of them and relies on the ok flag and message that come back. The time is
      // passed as a function over the platform clock, so it is read when called, not when the
      // button is tapped.
      const r = await guardarPago(db, proveedor, factura, monto, { ahoraMs: () => platform().clock.now().getTime() });
      // The user may have left during the save. The result is then not reported, but the save
      // itself is not undone.
      if (!mounted.current) return;
      if (!r.ok) {
        // A refusal leaves supplier, invoice and amount in place, so the user can correct one of
        // them and try again.
        showSnackBar({ message: r.mensaje, color: SNACK_RED });
        return;
      }
      // After a success the picked rows are out of date: with a debt of 500 and a payment of 200,
      // the page would go on showing 500. Clearing the supplier also removes the invoice selector.
      setMonto('');
      setProveedor(null);
      setFactura(null);
      showSnackBar({ message: r.mensaje, color: SNACK_GREEN });
    });

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff', display: 'flex', flexDirection: 'column' }}>
      <BackHeader>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>
          Pagos a Proveedores
        </Typography>
        <IconButton aria-label="Historial" onClick={() => void navigator.push(<HistorialAbonosProveedoresPage db={db} />)} sx={{ color: '#fff' }}>
          <HistoryIcon />
        </IconButton>
      </BackHeader>
      <Box sx={{ flex: 1, px: 2, pb: 2, maxWidth: 700, width: '100%', mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box data-testid="banner" sx={{ p: 2, borderRadius: 4, backgroundColor: `${ACCENT}1a`, border: `1px solid ${ACCENT}55`, fontWeight: 700 }}>
          {`${conSaldo ?? 0} proveedores con saldo pendiente`}
        </Box>
        <ButtonBase
          onClick={() => setEligiendo(true)}
          data-testid="selector-proveedor"
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 3, justifyContent: 'flex-start', color: '#fff', backgroundColor: PANEL_BG, border: '1px solid rgba(255,255,255,0.12)' }}
        >
          <LocalShippingIcon sx={{ color: ACCENT }} />
          <Typography sx={{ fontWeight: 700 }}>{proveedor?.nombre ?? 'Seleccionar proveedor'}</Typography>
        </ButtonBase>
        {proveedor && (
          <>
            <Typography data-testid="deuda" sx={{ fontWeight: 700 }}>
              {'Deuda actual: ' + formatQuetzales(proveedor.saldo)}
            </Typography>
            <SelectorFactura
              db={db}
              proveedorId={proveedor.id}
              seleccionada={factura}
              onPick={(f) => {
                setFactura(f);
                // Proposes paying the invoice in full, so a balance of 1250.5 becomes "1250.50";
                // the field stays editable for a part payment. Picking an invoice replaces any
                // amount already typed.
                setMonto(f.saldo.toFixed(2));
              }}
            />
          </>
        )}
        <TextField
          fullWidth
          label="Monto del pago"
          value={monto}
          onChange={(e) => setMonto(e.target.value)}
          sx={darkFieldSx}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">Q </InputAdornment> },
            htmlInput: { inputMode: 'decimal' },
          }}
        />
      </Box>
      <Box sx={{ p: 2, pb: 3 }}>
        <Button {...BOTTOM_BAR_ATTR} fullWidth variant="contained" disabled={busy} onClick={() => void registrar()} sx={{ py: 1.75, borderRadius: 3, fontWeight: 800, textTransform: 'none', backgroundColor: ACCENT, color: '#241000' }}>
          Registrar Pago
        </Button>
      </Box>
      {eligiendo && (
        <SelectorProveedor
          db={db}
          onClose={() => setEligiendo(false)}
          onPick={(p) => {
            setProveedor(p);
            // The old invoice may belong to another supplier. Left in state, it would not appear
            // in the new supplier's list, yet it would still be sent with the payment.
            setFactura(null);
            setMonto('');
            setEligiendo(false);
          }}
        />
      )}
    </Box>
  );
}
