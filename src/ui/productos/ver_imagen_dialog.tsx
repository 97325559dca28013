// The whole photo in a dialog the user can pan (drag) and zoom (pinch, wheel or double tap).
import Box from '@mui/material/Box';
import { AppDialog } from '../../widgets/app_dialog';
import { useEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { platform } from '../../platform/platform';

/**
 * Bounds of the zoom factor. At 1 the photo has its fitted size, so it can be enlarged up to six
 * times but never shrunk below the fit.
 */
const MIN = 1;
const MAX = 6;

/**
 * All gestures end in one `view` state, applied as a CSS transform. The translation is listed
 * before the scale, so a drag of 10 px moves the photo 10 px on screen at every zoom level.
 */
function PanZoom({ url }: { url: string }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Last known position of each pointer that is down, by pointer id. It lives in a ref because it
  // changes on each move and needs no render of its own.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the start of a pinch; null when no pinch is running.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const clamp = (s: number) => Math.min(MAX, Math.max(MIN, s));

  const down = (e: PointerEvent) => {
    // Capture keeps the move and up events coming here when the pointer leaves the box, so its
    // entry in the map gets removed.
    (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { distance: Math.hypot(a!.x - b!.x, a!.y - b!.y), scale: view.scale };
    }
  };
  const move = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse that hovers without a pressed button has no entry and must not pan.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      const d = Math.hypot(a!.x - b!.x, a!.y - b!.y);
      const p = pinch.current;
      // Scaled from the start of the pinch, not from the previous move, so errors don't add up:
      // fingers going from 200 to 300 px apart at scale 1.5 give 2.25.
      setView((v) => ({ ...v, scale: clamp((p.scale * d) / p.distance) }));
    } else if (pointers.current.size === 1) {
      setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
    }
  };
  // Also handles a cancelled pointer. The finger left after a pinch goes on panning from its own
  // last position, so the photo doesn't jump.
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const wheel = (e: WheelEvent) => setView((v) => ({ ...v, scale: clamp(v.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15)) }));
  // An enlarged photo goes back to the fit and the centre; an unscaled one grows to 2.5 and keeps
  // its offset.
  const reset = () => setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: 2.5 }));

  return (
    <Box
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      onDoubleClick={reset}
      sx={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img
        src={url}
        alt="Imagen del producto"
        draggable={false}
        style={{
          maxWidth: '100%',
          maxHeight: '100%',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          userSelect: 'none',
        }}
      />
    </Box>
  );
}

/** Shows the photo at `fullPath` while it is given; closes by the usual dismissal. */
export function VerImagenDialog({ fullPath, onClose }: { fullPath: string | null; onClose: () => void }) {
  const [url, setUrl] = useState<string | null>(null);
  // Each object URL made here is revoked once: by the cleanup if it had arrived by then, or on
  // arrival if the path changed or the dialog was unmounted first.
  useEffect(() => {
    if (fullPath === null) return;
    const files = platform().files;
    let live = true;
    let made: string | null = null;
    files.objectUrl(fullPath, 'image/jpeg').then(
      (u) => {
        made = u;
        if (live) setUrl(u);
        else files.revokeObjectUrl(u);
      },
      (e: unknown) => console.error(e),
    );
    // Clearing the state keeps the previous photo from showing under the next path while that one
    // loads.
    return () => {
      live = false;
      if (made) files.revokeObjectUrl(made);
      setUrl(null);
    };
  }, [fullPath]);
  return (
    <AppDialog open={fullPath !== null} onClose={onClose} fullWidth maxWidth="md" aria-label="Ver imagen" slotProps={{ paper: { sx: { backgroundColor: '#000', height: '80dvh', m: 1 } } }}>
      {url && <PanZoom url={url} />}
    </AppDialog>
  );
}
