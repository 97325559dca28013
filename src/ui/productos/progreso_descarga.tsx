// The catalogue's export of a photo to Downloads: its progress overlay and the hook that runs the export
// while the screen is shown. The catalogue screen mounts `overlay` and hands `descargarImagen` to the form.
import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { platform } from '../../platform/platform';
import { showSnackBar } from '../../widgets/snack_bar';
import { useMounted } from '../../widgets/use_guarded_action';
import { CYAN, DIM_TEXT, SHEET_BG } from '../../widgets/theme';
import { SIN_DESCARGA, _descargarImagen, prepararDescargas, type ProgresoDescarga } from './descargar_imagen';

/** Covers the whole screen, app bar included, while `exporting`; sheets and dialogs stay above it. */
export function ProgresoDescargaOverlay({ progreso }: { progreso: ProgresoDescarga }) {
  if (!progreso.exporting) return null;
  return (
    <Box
      role="dialog"
      aria-label="Descargando imagen"
      sx={{ position: 'fixed', inset: 0, zIndex: 1150, backgroundColor: 'rgba(0,0,0,0.78)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        sx={{
          width: '82%',
          p: 3,
          borderRadius: 6,
          backgroundColor: SHEET_BG,
          border: `1px solid ${CYAN}40`,
          boxShadow: `0 0 30px ${CYAN}33`,
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'center',
        }}
      >
        <Box sx={{ width: 64, height: 64, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: `${CYAN}26` }}>
          <DownloadIcon sx={{ fontSize: 34, color: CYAN }} />
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Descargando imagen</Typography>
        <LinearProgress
          variant="determinate"
          value={progreso.progress * 100}
          sx={{ width: '100%', height: 8, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.1)', '& .MuiLinearProgress-bar': { backgroundColor: CYAN } }}
        />
        <Typography data-testid="descarga-porcentaje" sx={{ fontWeight: 700 }}>{`${Math.round(progreso.progress * 100)}%`}</Typography>
        <Typography data-testid="descarga-estado" sx={{ fontSize: 14 }}>
          {progreso.status}
        </Typography>
        <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>Por favor espera...</Typography>
      </Box>
    </Box>
  );
}

/**
 * For the catalogue screen: prepares Downloads when the screen opens, and exports photos while it is
 * shown. Mount `overlay` at the end of the screen.
 */
export function useDescargaImagen(): { progreso: ProgresoDescarga; descargarImagen: (fullPath: string) => void; overlay: ReactElement } {
  const mounted = useMounted();
  const [progreso, setProgreso] = useState<ProgresoDescarga>(SIN_DESCARGA);
  const prepared = useRef<Promise<void> | undefined>(undefined);
  useEffect(() => {
    const p = prepararDescargas(platform().downloads);
    prepared.current = p.catch((e: unknown) => console.error(e));
  }, []);
  const descargarImagen = useCallback(
    (fullPath: string) => {
      const { files, downloads } = platform();
      _descargarImagen(fullPath, {
        files,
        downloads,
        mounted: () => mounted.current,
        setProgreso,
        snack: showSnackBar,
        prepared: prepared.current,
      }).catch((e: unknown) => console.error(e));
    },
    [mounted],
  );
  return { progreso, descargarImagen, overlay: <ProgresoDescargaOverlay progreso={progreso} /> };
}
