// The camera barcode scanner: pushed without a callback it closes with the code read as its result;
// given `onCodigoEscaneado` it hands the code to it and closes without one.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraFrontIcon from '@mui/icons-material/CameraFront';
import CameraRearIcon from '@mui/icons-material/CameraRear';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_view';
import { platform } from '../../platform/platform';
import { CameraSettingsController } from '../../services/camara/camera_settings_controller';
import { useMounted } from '../../widgets/use_guarded_action';
import { CYAN } from '../../widgets/theme';
import { BarcodeScannerState } from './barcode_scanner_state';

const BLUE = '#2979ff';

/**
 * The button shows an icon alone, so `label` is its accessible name. The `99` after CYAN is an
 * alpha pair and needs a six-digit hex colour.
 */
function _btn(icon: ReactNode, label: string, action: () => void) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={action}
      sx={{
        width: 60,
        height: 60,
        borderRadius: '50%',
        color: '#fff',
        background: `linear-gradient(135deg, ${CYAN}, ${BLUE})`,
        boxShadow: `0 0 18px ${CYAN}99`,
        '& svg': { fontSize: 30 },
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/**
 * One corner mark of the frame; the two flags pick its edges. `top` with `left={false}` gives top
 * and right borders and a computed `borderTopRightRadius`.
 */
function _Corner({ top, left }: { top: boolean; left: boolean }) {
  const line = `4px solid ${CYAN}`;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: 30,
        height: 30,
        ...(top ? { top: 0, borderTop: line } : { bottom: 0, borderBottom: line }),
        ...(left ? { left: 0, borderLeft: line } : { right: 0, borderRight: line }),
        // the outer corner follows the frame's rounded corner
        [`border${top ? 'Top' : 'Bottom'}${left ? 'Left' : 'Right'}Radius`]: '22px',
      }}
    />
  );
}

/**
 * The camera work lives in a BarcodeScannerState outside React; this component creates it, draws
 * from its fields and redraws when told. The order is: mount, `_init`, a redraw that puts the
 * camera container on the page, then `show` with that container.
 */
export function BarcodeScannerPage({ onCodigoEscaneado }: { onCodigoEscaneado?: (codigo: string) => unknown }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The fields of `state` are plain properties that React does not watch, so the state object
  // calls this to have them read again. The count itself is not used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // `state` is built once and would otherwise keep the first render's callback; through the ref it
  // reaches the latest one.
  const callback = useRef(onCodigoEscaneado);
  useEffect(() => {
    callback.current = onCodigoEscaneado;
  }, [onCodigoEscaneado]);
  // The initializer runs for the first render, so later renders keep the same scanner. Whether
  // there is a callback is also settled then: passing undefined is what makes the code the page's
  // result. `mounted` is handed over as a function so it is read at the moment of use, not frozen
  // at creation.
  const [state] = useState(
    () =>
      new BarcodeScannerState(
        platform().cameraScanner,
        CameraSettingsController.instance,
        onCodigoEscaneado ? (c) => callback.current?.(c) : undefined,
        { mounted: () => mounted.current, close: (r) => navigator.pop(r), redraw },
      ),
  );
  // The element the camera view is shown in. It is not on the page while `loading` is true.
  const body = useRef<HTMLDivElement | null>(null);

  // Leaving the screen disposes the state, whichever way it was left: a code read, the back button
  // or a navigation from outside.
  useEffect(() => {
    state._init();
    return () => state.dispose();
  }, [state]);

  // Read on each render so that its appearance re-triggers the effect below. It has to appear in
  // the same redraw that ends `loading`: earlier, the container would be missing and nothing would
  // run the effect again.
  const controller = state.controller;
  useEffect(() => {
    if (controller && body.current) void state.show(body.current);
  }, [state, controller]);

  // Placed after all the hooks, because React needs the same hooks in the same order on each
  // render.
  if (state.loading) {
    return (
      <Box sx={{ minHeight: '100dvh', backgroundColor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: CYAN }} />
      </Box>
    );
  }

  // Shows the camera a tap would switch to, not the current one: with the back camera active it is
  // the front icon.
  const cameraIcon = state.facing === 'back' ? <CameraFrontIcon /> : <CameraRearIcon />;
  // The click handler does not wait for the promise, so a rejection is caught here and logged
  // instead of going unhandled.
  const flash = () => void state._toggleFlash().catch((e: unknown) => console.error(e));
  const switchCamera = () => void state._switchCamera().catch((e: unknown) => console.error(e));

  // The camera container is rendered without children, leaving its content to the camera view, and
  // comes first so the overlays lie on top. On failure a message replaces the frame, the hint and
  // the lower buttons, while the header stays and offers the way back. Going back pops without a
  // value, so whoever pushed the page gets undefined. Header and lower buttons share the same two
  // handlers.
  return (
    <Box data-testid="barcode-scanner" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#000', color: '#fff' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, backgroundColor: '#000', flex: '0 0 auto' }}>
        <IconButton aria-label="Atrás" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18, letterSpacing: 1 }}>
          SCAN SYSTEM ACTIVE
        </Typography>
        <IconButton aria-label="Flash" onClick={flash} sx={{ color: '#fff' }}>
          <FlashOnIcon />
        </IconButton>
        <IconButton aria-label="Cambiar cámara" onClick={switchCamera} sx={{ color: '#fff' }}>
          {cameraIcon}
        </IconButton>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <Box ref={body} data-camera-view="" sx={{ position: 'absolute', inset: 0 }} />
        {state.failed ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            <Typography sx={{ textAlign: 'center', fontSize: 17 }}>No se pudo abrir la cámara.</Typography>
          </Box>
        ) : (
          <>
            <Box aria-hidden sx={{ position: 'absolute', inset: 0, background: 'radial-gradient(circle closest-side, rgba(0,0,0,0) 0%, rgba(0,0,0,0.65) 120%)' }} />
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: 320,
                height: 200,
                transform: 'translate(-50%, -50%)',
                border: `2px solid ${CYAN}`,
                borderRadius: '24px',
                boxShadow: `0 0 24px ${CYAN}88`,
              }}
            >
              <_Corner top left />
              <_Corner top left={false} />
              <_Corner top={false} left />
              <_Corner top={false} left={false} />
            </Box>
            <Typography sx={{ position: 'absolute', left: 0, right: 0, bottom: 160, textAlign: 'center', fontSize: 14, letterSpacing: 2, color: '#fff' }}>
              ALIGN BARCODE INSIDE FRAME
            </Typography>
            <Box
              sx={{
                position: 'absolute',
                left: 20,
                right: 20,
                bottom: 30,
                py: 1.5,
                display: 'flex',
                justifyContent: 'space-evenly',
                borderRadius: 6,
                backgroundColor: 'rgba(0,0,0,0.45)',
                backdropFilter: 'blur(10px)',
                border: `1px solid ${CYAN}33`,
              }}
            >
              {_btn(<FlashOnIcon />, 'Flash', flash)}
              {_btn(cameraIcon, 'Cambiar cámara', switchCamera)}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
