// Customer payments: the customers who owe, a payment against one of a customer's open sales, and
// the receipt offered after it. The save button stays disabled until the selection is cleared.
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { AppDialog } from '../../widgets/app_dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { Cliente, Venta } from '../../data/database/tables';
import { formatQuetzales, toCents } from '../../data/money';
import { useNavigator } from '../../navigation/navigator_view';
import { ImpresionAbonoService } from '../../services/printing/impresion_abono_service';
import { BackHeader } from '../../widgets/back_header';
import { darkFieldSx, ModernInput } from '../../widgets/modern_input';
import { showSnackBar, SNACK_GREEN, SNACK_RED } from '../../widgets/snack_bar';
import { CYAN, DIM_TEXT, GREEN, PAGE_BG, PANEL_BG, SHEET_BG } from '../../widgets/theme';
import { useGuardedAction, useMounted } from '../../widgets/use_guarded_action';
import { EstadoCuentaScreen } from './estado_cuenta_screen';
import { clientesDeAbonos, entradaVenta, imprimirRecibo, registrarAbono, textoAbono, textoSaldoAFavor, type AbonoRegistrado, type ResultadoAbono } from './guardar_abono';
import { SelectField } from '../../widgets/select_field';

// From this width the payment panel's button is the larger one.
const ANCHO_AMPLIO = '@media (min-width: 700px)';

/**
 * Asks whether to print the receipt and hands the answer to onAnswer. A backdrop click is ignored,
 * while any other close request, such as Escape, counts as "No imprimir". The caller waits for
 * this answer before it clears the panel, so each way out of the dialog has to call onAnswer.
 */
function PrintDialog({ abono, onAnswer }: { abono: AbonoRegistrado; onAnswer: (imprimir: boolean) => void }) {
  return (
    <AppDialog open onClose={(_e, reason) => reason !== 'backdropClick' && onAnswer(false)} slotProps={{ paper: { sx: { backgroundColor: SHEET_BG, color: '#fff', borderRadius: 4 } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: '#00e676' }} />
        Abono registrado
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{`${textoAbono(abono.id)}\n\n¿Desea imprimir el recibo?`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ color: 'rgba(255,255,255,0.7)', textTransform: 'none' }}>
          No imprimir
        </Button>
        <Button onClick={() => onAnswer(true)} variant="contained" sx={{ backgroundColor: CYAN, color: '#00222a', textTransform: 'none' }}>
          Imprimir
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Tapping a customer opens the bottom panel through seleccionar, and guardar then runs the
 * payment, the reload, the print question and the clearing as one sequence. The amount and the cap
 * are checked in registrarAbono and in the DAO, so this component only shows their result.
 */
export function AbonoClienteScreen({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Holds the result of clientesDeAbonos, and starts with empty lists and a debt of 0 until the
  // first read is back.
  const [lista, setLista] = useState<ReturnType<typeof clientesDeAbonos>>({ deudores: [], aFavor: [], deuda: 0 });
  // The customer row as it was when tapped; a reload of the list does not replace it. The panel is
  // shown only while this is not null.
  const [seleccionado, setSeleccionado] = useState<Cliente | null>(null);
  const [ventas, setVentas] = useState<Venta[]>([]);
  // The id of the chosen sale, looked up in ventas when saving. While it is null no sale is passed
  // on, and registrarAbono then answers "nada" and stores nothing.
  const [ventaId, setVentaId] = useState<number | null>(null);
  const [monto, setMonto] = useState('');
  // Not null while the print question is open. It carries the rows the receipt needs and done,
  // which resolves the promise guardar is waiting on; if done were never called, the save would
  // never finish.
  const [pendiente, setPendiente] = useState<{ abono: AbonoRegistrado; cliente: Cliente; venta: Venta; done: () => void } | null>(null);
  // Its busy flag disables the save button, so a payment cannot be sent a second time from the
  // button while the first is still being handled.
  const guardado = useGuardedAction();

  // Reads every customer and leaves the selection and the sums to clientesDeAbonos. A failed query
  // rejects, so both callers catch it, and the list on screen then stays as it was.
  const cargarClientes = useCallback(async () => {
    const rows = (await db.exec('SELECT * FROM "clientes"')).rows.map((r) => db.clientes.map(r));
    // The query can finish after the screen has been left, and its result is then dropped.
    if (mounted.current) setLista(clientesDeAbonos(rows));
  }, [db, mounted]);
  useEffect(() => {
    cargarClientes().catch((e: unknown) => console.error(e));
  }, [cargarClientes]);

  // The customer is set at once, so the panel opens before the sales are read; the sale selector
  // follows when the query answers with at least one sale.
  const seleccionar = (c: Cliente) => {
    setSeleccionado(c);
    db.abonoClienteDao.obtenerVentasPorCliente(c.id).then(
      (v) => {
        if (!mounted.current) return;
        setVentas(v);
        // An id chosen from the earlier list must not carry over to the new one, so the sale has
        // to be picked again for each selection.
        setVentaId(null);
      },
      (e: unknown) => console.error(e),
    );
  };

  // Setting the customer to null is what hides the panel; the other three resets keep an old
  // amount or sale from appearing for the next customer.
  const limpiar = () => {
    setSeleccionado(null);
    setMonto('');
    setVentas([]);
    setVentaId(null);
  };

  // Runs wholly inside the guarded action, including the wait for the print answer and the
  // printing itself. Each early return ends the action, which leaves the panel open with what was
  // typed.
  const guardar = () =>
    guardado.run(async () => {
      // The customer and the sale are fixed here, before the first await, so the receipt is
      // printed for the same rows the payment was recorded against even if the selection changes
      // meanwhile.
      const cliente = seleccionado;
      const venta = ventas.find((v) => v.id === ventaId) ?? null;
      let r: ResultadoAbono;
      try {
        r = await registrarAbono(db, cliente, venta, monto);
      } catch (e) {
        // nothing was stored; the panel keeps its values
        console.error(e);
        return;
      }
      // A refusal, such as an amount typed with a decimal comma or one above what is owed, is the
      // one outcome that shows its message here; the amount stays in the field to be corrected.
      if (r.kind === 'rechazado') {
        if (mounted.current) showSnackBar({ message: r.mensaje, color: SNACK_RED });
        return;
      }
      // "nada" ends here without a message. A registered payment already implies a customer and a
      // sale, and the two null checks tell the type checker so.
      if (r.kind !== 'registrado' || cliente === null || venta === null) return;
      const abono = r.abono;
      // The payment is already stored, so the list is read again before the dialog opens and shows
      // the new balance behind it. A failed reload is only logged, because it must not prevent the
      // offer of a receipt.
      await cargarClientes().catch((e: unknown) => console.error(e));
      // Without the screen there is no dialog to answer, and the promise below would never be
      // resolved.
      if (!mounted.current) return;
      // the button stays disabled until the dialog, the receipt and the clearing are done
      await new Promise<void>((done) => setPendiente({ abono, cliente, venta, done }));
      if (mounted.current) limpiar();
    });

  const { deudores, aFavor, deuda: totalDeuda } = lista;

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff', display: 'flex', flexDirection: 'column' }}>
      <BackHeader>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, letterSpacing: 1 }}>
          ABONOS CLIENTES
        </Typography>
      </BackHeader>
      <Box sx={{ flex: 1, px: 2, pb: 2, maxWidth: 900, width: '100%', mx: 'auto' }}>
        <Box sx={{ display: 'flex', p: 2, mb: 2, borderRadius: 4, backgroundColor: `${CYAN}1a`, border: `1px solid ${CYAN}55` }}>
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>Clientes</Typography>
            <Typography data-testid="resumen-clientes" sx={{ fontSize: 22, fontWeight: 800 }}>
              {deudores.length}
            </Typography>
          </Box>
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>Deuda</Typography>
            <Typography data-testid="resumen-deuda" sx={{ fontSize: 22, fontWeight: 800 }}>
              {formatQuetzales(totalDeuda)}
            </Typography>
          </Box>
        </Box>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {[...deudores, ...aFavor].map((c) => {
            // Compared by id, because every reload builds new row objects and the selected one
            // would no longer be the same object.
            const activo = seleccionado?.id === c.id;
            // Compared in cents, as clientesDeAbonos does. That function leaves out balances of 0
            // cents, so a row that does not owe here is one with credit: -18.5 shows "Saldo a
            // favor Q 18.50".
            const debe = toCents(c.saldo) > 0;
            return (
              <Box component="li" key={c.id} data-cliente-id={c.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 3, backgroundColor: activo ? `${CYAN}22` : PANEL_BG, border: `1px solid ${activo ? CYAN : 'transparent'}` }}>
                <ButtonBase onClick={() => seleccionar(c)} aria-label={c.nombre} sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start', textAlign: 'left', p: 0.5 }}>
                  <PersonIcon sx={{ color: CYAN }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 700 }}>
                      {c.nombre}
                    </Typography>
                    {debe ? (
                      <Typography sx={{ fontSize: 12, color: DIM_TEXT }}>Saldo pendiente</Typography>
                    ) : (
                      <Typography data-testid="saldo-a-favor" sx={{ fontSize: 12, color: GREEN }}>
                        {textoSaldoAFavor(c.saldo)}
                      </Typography>
                    )}
                  </Box>
                  {debe && <Typography sx={{ fontWeight: 800 }}>{formatQuetzales(c.saldo)}</Typography>}
                </ButtonBase>
                <IconButton aria-label="Estado de cuenta" onClick={() => void navigator.push(<EstadoCuentaScreen db={db} cliente={c} />)} sx={{ color: '#fff' }}>
                  <ArrowForwardIosIcon fontSize="small" />
                </IconButton>
              </Box>
            );
          })}
        </Box>
      </Box>
      {seleccionado && (
        <Box sx={{ position: 'sticky', bottom: 0, p: 2, pb: 3, backgroundColor: SHEET_BG, borderTopLeftRadius: 24, borderTopRightRadius: 24 }}>
          <Box sx={{ maxWidth: 500, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="panel-abono">
            <Typography sx={{ fontWeight: 800 }}>{seleccionado.nombre}</Typography>
            <ModernInput hint="Monto a abonar" icon={<PaymentsIcon />} value={monto} onChange={setMonto} inputMode="decimal" />
            {ventas.length > 0 && (
              <SelectField
                fullWidth
                value={ventaId ?? ''}
                onChange={(e) => setVentaId(Number(e.target.value))}
                label="Seleccionar venta"
                sx={darkFieldSx}
              >
                {ventas.map((v) => (
                  <MenuItem key={v.id} value={v.id}>
                    {entradaVenta(v)}
                  </MenuItem>
                ))}
              </SelectField>
            )}
            <Button
              fullWidth
              variant="contained"
              disabled={guardado.busy}
              onClick={() => void guardar()}
              sx={{ height: 58, fontSize: 16, [ANCHO_AMPLIO]: { height: 64, fontSize: 18 }, borderRadius: 3, fontWeight: 800, textTransform: 'none', backgroundColor: CYAN, color: '#00222a' }}
            >
              Guardar Abono
            </Button>
          </Box>
        </Box>
      )}
      {pendiente && (
        <PrintDialog
          abono={pendiente.abono}
          onAnswer={(imprimir) => {
            // Keeps the pending payment at hand, since the state is cleared on the next line and
            // done still has to be called afterwards.
            const p = pendiente;
            setPendiente(null);
            if (!imprimir) {
              p.done();
              return;
            }
            // imprimirRecibo turns a printing failure into an answer with ok false instead of
            // rejecting, so this one handler covers both outcomes and done is reached after a
            // printer error too.
            void imprimirRecibo(db, new ImpresionAbonoService(), p.cliente, p.venta, p.abono).then((r) => {
              if (mounted.current) showSnackBar({ message: r.mensaje, color: r.ok ? SNACK_GREEN : SNACK_RED, durationMs: 4000 });
              p.done();
            });
          }}
        />
      )}
    </Box>
  );
}
