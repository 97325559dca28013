// The home screen: who is logged in, the live panel and the module tiles the role allows.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactElement } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { useIsCurrentRoute, useNavigator } from '../../navigation/navigator_view';
import { sesionEmail, sesionNombre } from '../../services/auth/session';
import { GlowCircle } from '../../widgets/glow_circle';
import { useGridColumns } from '../../widgets/use_grid_columns';
import { SessionHeader } from '../../widgets/session_header';
import { CYAN, DIM, PAGE_BG, PANEL_BG, VIOLET } from '../../widgets/theme';
import { calentarBusquedaEnReposo } from './calentar_busqueda';
import { HomePanel } from './home_panel';
import { homeTiles, type ModuleItem } from './home_tiles';

/**
 * `item.color` has to be a six-digit hex colour, since two alpha digits are appended to it for the
 * border, shadow and icon circle. The height follows from the width through `--tile-ratio`, which
 * the card does not define: it inherits it from the grid in `HomePage`, so a card placed elsewhere
 * needs that variable set around it.
 */
function ModernCard({ item }: { item: ModuleItem }) {
  return (
    <ButtonBase
      onClick={item.onTap}
      aria-label={item.titulo}
      data-tile={item.titulo}
      sx={{
        width: '100%',
        aspectRatio: 'var(--tile-ratio)',
        borderRadius: 4,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        textAlign: 'left',
        background: `linear-gradient(145deg, rgba(255,255,255,0.07), rgba(255,255,255,0.02))`,
        border: `1px solid ${item.color}40`,
        boxShadow: `0 6px 24px ${item.color}22`,
        color: '#fff',
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `${item.color}33`,
          color: item.color,
          boxShadow: `0 0 18px ${item.color}55`,
          '& svg': { fontSize: 28 },
        }}
      >
        {item.icon}
      </Box>
      <Box sx={{ width: '100%' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, lineHeight: 1.2 }}>{item.titulo}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, color: DIM }}>
          <Typography component="span" sx={{ fontSize: 12 }}>
            Abrir módulo
          </Typography>
          <ArrowForwardIcon sx={{ fontSize: 14 }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Puts the page together from what other modules supply: the tiles, the panel and the session's
 * name and email. The last two are plain imported values, not React state, so a change in them
 * shows only when something else renders the page again; a missing name reads 'Usuario' and a
 * missing email is left blank.
 */
export function HomePage({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  const open = (page: ReactElement) => void navigator.push(page);
  // The hook gets the grid element through `gridRef`, and its column count goes into `repeat(...)`
  // below. The 18 equals the grid's `gap: '18px'`, so the two should change together.
  const { ref: gridRef, columns } = useGridColumns(220, 18);

  // `titulo` is the React key of each tile as well as its label, so two tiles must not share a
  // title.
  const tiles = homeTiles(db, navigator);
  // the first product search after a start should find the search index already read; another
  // screen on top ends it, as a tap does
  const actual = useIsCurrentRoute();
  // The returned function is the effect's cleanup, so the warm-up pauses when another route covers
  // this one, when `db` changes and when the page unmounts. Its position lives in the warm-up
  // module, not here: paused after a step that answered id 40, it goes on from id 40 when the page
  // is current again. A tap or key press ends it for the run instead, and then this call does
  // nothing. Opening a tile by touch or keyboard therefore ends it before the new page is even
  // pushed.
  useEffect(() => (actual ? calentarBusquedaEnReposo(db.productosDao) : undefined), [db, actual]);

  // Two widths decide the layout. The user row turns horizontal by the panel's own inner width,
  // which works because the panel declares `containerType`, while the tile ratio follows the
  // window. With MUI's default 8px spacing a 640px window leaves the panel 640 - 32 - 32 - 2 =
  // 574px inside, so the user block is still stacked although the tiles are already square. The
  // outer `overflow: 'hidden'` cuts off the glow circles, which are placed partly outside the page
  // and would otherwise make it scroll sideways.
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff', overflow: 'hidden' }}>
      <GlowCircle color={CYAN} size={280} sx={{ top: -100, right: -90 }} />
      <GlowCircle color={VIOLET} size={320} sx={{ bottom: -120, left: -120 }} />
      <Box sx={{ position: 'relative', maxWidth: 1200, mx: 'auto', px: 2, pt: 2, pb: 4 }}>
        <SessionHeader />

        <Box
          sx={{
            containerType: 'inline-size',
            borderRadius: 5,
            p: 2,
            backgroundColor: PANEL_BG,
            border: '1px solid rgba(255,255,255,0.1)',
            boxShadow: '0 10px 40px rgba(0,0,0,0.35)',
          }}
        >
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              gap: 1,
              '@container (min-width: 600px)': { flexDirection: 'row', textAlign: 'left', gap: 2 },
            }}
          >
            <Box
              aria-hidden
              sx={{
                width: 64,
                height: 64,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'linear-gradient(135deg, #00e5ff, #7c4dff)',
              }}
            >
              <PersonIcon sx={{ fontSize: 36 }} />
            </Box>
            <Box>
              <Typography sx={{ fontSize: 11, letterSpacing: 2, color: DIM }}>SYSTEM USER</Typography>
              <Typography sx={{ fontSize: 20, fontWeight: 700 }} data-testid="sesion-nombre">
                {sesionNombre ?? 'Usuario'}
              </Typography>
              <Typography sx={{ fontSize: 14, color: DIM }} data-testid="sesion-email">
                {sesionEmail ?? ''}
              </Typography>
            </Box>
          </Box>
          <HomePanel db={db} open={open} />
        </Box>

        <Typography component="h2" sx={{ mt: 3, mb: 1.5, fontSize: 14, fontWeight: 700, letterSpacing: 3, color: DIM }}>
          MÓDULOS
        </Typography>
        <Box
          ref={gridRef}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: '18px',
            '--tile-ratio': '0.85',
            '@media (min-width: 600px)': { '--tile-ratio': '1' },
          }}
        >
          {tiles.map((t) => (
            <ModernCard key={t.titulo} item={t} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
