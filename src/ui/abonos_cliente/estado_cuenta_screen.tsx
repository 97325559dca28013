// One customer's statement of account: the balance handed in, and every movement newest first with
// the running balance after it. Pulling the list down reads it again.
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { MovimientoEstadoCuenta } from '../../data/database/daos/abono_cliente_dao';
import type { Cliente } from '../../data/database/tables';
import { formatQuetzales } from '../../data/money';
import { useNavigator } from '../../navigation/navigator_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { DIM_TEXT, GREEN, PAGE_BG, PANEL_BG, RED } from '../../widgets/theme';
import { estadoSaldo } from './guardar_abono';

/**
 * Draws from two sources: the balance card and its chip use the customer row handed in, while the
 * movements come from the DAO. A pull reads only the movements again, so the card keeps the
 * balance it was opened with.
 */
export function EstadoCuentaScreen({ db, cliente }: { db: AppDatabase; cliente: Cliente }) {
  const navigator = useNavigator();
  // Starts empty, so the "No hay movimientos" panel is what shows until the first rows arrive.
  const [movimientos, setMovimientos] = useState<MovimientoEstadoCuenta[]>([]);
  // Tells a late answer whether the screen still wants it. A ref fits because changing it causes
  // no new render, and the callback reads its value when the rows arrive, not when the query
  // began.
  const live = useRef(true);
  // Used both by the effect on opening and by the pull gesture. It returns at once without a
  // promise; the rows are set later, and its identity changes only with the database or the
  // customer's id.
  const cargar = useCallback(() => {
    db.abonoClienteDao.estadoCuentaCliente(cliente.id).then(
      (rows) => {
        // Rows that arrive after the screen was closed are dropped.
        if (live.current) setMovimientos(rows);
      },
      // a failed load leaves the rows as they were
      (e: unknown) => console.error(e),
    );
  }, [db, cliente.id]);
  useEffect(() => {
    // The cleanup below sets this to false, and the effect can run again after it, for instance
    // when the customer changes. Without setting it back to true, all later rows would be ignored.
    live.current = true;
    cargar();
    // Runs when the screen closes and also before the effect starts again with a new cargar.
    return () => {
      live.current = false;
    };
  }, [cargar]);
  // Decided on the balance rounded to cents: 0.01 reads PENDIENTE, while 0, 0.004 and a negative
  // balance read SOLVENTE.
  const estado = estadoSaldo(cliente.saldo);
  // The card's border, the chip's text colour and the chip's border all follow this one flag, so
  // the colours cannot disagree with the word shown.
  const pendiente = estado === 'PENDIENTE';

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff', px: 2, pb: 4 }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
        <IconButton aria-label="Atrás" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: DIM_TEXT }}>Estado de Cuenta</Typography>
          <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 20 }}>
            {cliente.nombre}
          </Typography>
        </Box>
      </Box>
      <PullToRefresh onRefresh={cargar}>
        <Box sx={{ p: 2.5, borderRadius: 4, backgroundColor: PANEL_BG, border: `1px solid ${(pendiente ? RED : GREEN) + '55'}` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <AccountBalanceWalletIcon sx={{ fontSize: 32 }} />
            <Box component="span" data-testid="estado" sx={{ px: 1.25, py: 0.5, borderRadius: 5, fontSize: 12, fontWeight: 800, color: pendiente ? RED : GREEN, border: `1px solid ${pendiente ? RED : GREEN}` }}>
              {estado}
            </Box>
          </Box>
          <Typography sx={{ mt: 1.5, fontSize: 13, color: DIM_TEXT }}>Saldo actual</Typography>
          <Typography data-testid="saldo-actual" sx={{ fontSize: 28, fontWeight: 800 }}>
            {formatQuetzales(cliente.saldo)}
          </Typography>
        </Box>
        <Typography component="h2" sx={{ mt: 3, mb: 1, fontSize: 13, fontWeight: 800, letterSpacing: 2, color: DIM_TEXT }}>
          MOVIMIENTOS
        </Typography>
        {movimientos.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4, borderRadius: 4, backgroundColor: PANEL_BG, color: DIM_TEXT }}>
            <ReceiptLongIcon sx={{ fontSize: 48 }} />
            <Typography>No hay movimientos</Typography>
          </Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {movimientos.map((m, i) => {
              // Any type other than "ABONO" is treated as a charge. This flag picks the arrow, the
              // colour and the sign, so the plus or minus on screen comes from the type of
              // movement and not from the amount.
              const abono = m.tipo === 'ABONO';
              // The icon's background appends "22" to this value as an alpha channel, which works
              // only while GREEN and RED are six-digit hex colours.
              const color = abono ? GREEN : RED;
              return (
                <Box component="li" key={i} data-movimiento={m.tipo} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, backgroundColor: PANEL_BG }}>
                  <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', color, backgroundColor: `${color}22` }}>
                    {abono ? <ArrowDownwardIcon /> : <ArrowUpwardIcon />}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{m.tipo}</Typography>
                    <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{format(m.fecha, 'dd/MM/yyyy HH:mm')}</Typography>
                  </Box>
                  <Box sx={{ textAlign: 'right' }}>
                    <Typography data-testid="monto" sx={{ fontWeight: 800, color }}>
                      {`${abono ? '+' : '-'} ${formatQuetzales(m.monto)}`}
                    </Typography>
                    <Typography data-testid="saldo" sx={{ fontSize: 13, color: DIM_TEXT }}>{`Saldo ${formatQuetzales(m.saldo)}`}</Typography>
                  </Box>
                </Box>
              );
            })}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}
