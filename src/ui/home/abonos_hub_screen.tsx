// The payments hub: customer payments and supplier payments.
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import WorkIcon from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_view';
import type { AppDatabase } from '../../data/database/app_database';
import { AbonoClienteScreen, PagosProveedoresPage } from '../screens';
import { CYAN, ORANGE } from '../../widgets/theme';


/**
 * A square button without state. The color must be a six-digit hex value, because the glow appends
 * two more digits as its opacity: 66 is 102 of 255, or 40 percent. Another color form would make
 * the shadow invalid. The icon's size is set here through the svg selector, so callers pass it
 * unsized.
 */
function BraskCard({ title, icon, color, onTap }: { title: string; icon: ReactNode; color: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-card={title}
      sx={{
        width: '100%',
        aspectRatio: '1',
        borderRadius: 5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 1.5,
        color: '#fff',
        backgroundColor: 'rgba(255,255,255,0.04)',
        border: `2px solid ${color}`,
        boxShadow: `0 0 22px ${color}66`,
      }}
    >
      <Box sx={{ color, '& svg': { fontSize: 56 } }}>{icon}</Box>
      <Typography sx={{ fontWeight: 800, fontSize: 15, letterSpacing: 1, textAlign: 'center', textTransform: 'uppercase' }}>{title}</Typography>
    </ButtonBase>
  );
}

/**
 * Loads nothing itself and merely hands db on to the page that is opened. Each page element is
 * created inside its tap handler, so neither screen is built before its card is tapped.
 */
export function AbonosHubScreen({ db }: { db: AppDatabase }) {
  // Taken during render because it is a hook; the handlers then push with it and, through void, do
  // not wait for the result.
  const navigator = useNavigator();
  // On a 360 px wide window the grid loses 50 to padding and 20 to the gap, leaving two cards of
  // 145 by 145.
  return (
    <Box sx={{ minHeight: '100dvh', color: '#fff', background: 'linear-gradient(160deg, #020617 0%, #0b1437 55%, #1a0b37 100%)' }}>
      <Box sx={{ pt: 5, px: 2, textAlign: 'center' }}>
        <Typography component="h1" sx={{ fontWeight: 900, fontSize: 24, letterSpacing: 3, textShadow: `0 0 14px ${CYAN}, 0 0 28px ${CYAN}88` }}>
          BRASK FINANCE SYSTEM
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 13, letterSpacing: 3, color: 'rgba(255,255,255,0.65)' }}>ABONOS &amp; PAGOS MODULE</Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '20px', p: '25px', maxWidth: 700, mx: 'auto' }}>
        <BraskCard title="ABONOS CLIENTES" icon={<PersonAddIcon />} color={CYAN} onTap={() => void navigator.push(<AbonoClienteScreen db={db} />)} />
        <BraskCard title="PAGOS PROVEEDORES" icon={<WorkIcon />} color={ORANGE} onTap={() => void navigator.push(<PagosProveedoresPage db={db} />)} />
      </Box>
    </Box>
  );
}
