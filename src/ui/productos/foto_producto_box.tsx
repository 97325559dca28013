// The product form's photo box: a tap picks a new photo (a cancel changes nothing); a long press opens
// the options sheet ("Ver imagen", "Descargar imagen", "Cancelar").
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import ImageIcon from '@mui/icons-material/Image';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { PhotoCanvas, useDecodedPhoto, usePhotoFile, type DecodeSize } from '../../widgets/imagen_producto';
import { SNACK_RED, showSnackBar } from '../../widgets/snack_bar';
import { useMounted } from '../../widgets/use_guarded_action';
import { useLongPress } from '../../widgets/use_long_press';
import { CYAN, DIM_TEXT } from '../../widgets/theme';
import { _mostrarOpcionesImagen, seleccionarImagenProducto } from './imagen_producto_archivos';
import { VerImagenDialog } from './ver_imagen_dialog';

/**
 * Kept at module level so that each render hands useDecodedPhoto the same object.
 */
const PREVIEW: DecodeSize = { width: 800, quality: 'high' };

/**
 * The parent owns the photo path. The box only reports a new one through onImagenSeleccionada and
 * shows it once it comes back as imagenPath.
 */
export interface FotoProductoBoxProps {
  /** The form's current photo path (stored form, "productos/..."), or null. */
  imagenPath: string | null;
  /** A new photo was picked and kept: its stored path. */
  onImagenSeleccionada: (imagenPath: string) => void;
  /** "Descargar imagen": the catalogue's export of the photo at this full path. */
  onDescargarImagen: (fullPath: string) => void;
}

/**
 * Picks what the box shows in two stages: first whether the file is there, then whether its
 * picture has been decoded. Both hooks run before the first return, because React needs the same
 * hooks on every render.
 */
function Content({ imagenPath }: { imagenPath: string | null }) {
  const file = usePhotoFile(imagenPath);
  // Decoding gets a path only once the file is known to be present; until then it receives null.
  const picture = useDecodedPhoto(file.kind === 'present' ? file.fullPath : null, PREVIEW);
  if (file.kind === 'none') {
    return (
      <>
        <AddPhotoAlternateIcon sx={{ fontSize: 60, color: CYAN }} />
        <Typography sx={{ color: DIM_TEXT, mt: 1 }}>Seleccionar imagen</Typography>
      </>
    );
  }
  if (file.kind === 'loading') return <CircularProgress sx={{ color: CYAN }} aria-label="Cargando imagen" />;
  // A missing file and a picture that fails to decode look the same to the user: a dim icon, with
  // no message.
  if (file.kind === 'missing' || (picture && 'error' in picture)) return <ImageIcon sx={{ fontSize: 60, color: DIM_TEXT }} />;
  // The file exists but its picture is not ready yet. The box stays empty, and its fixed height
  // keeps the form from moving.
  if (!picture) return null;
  // The radius matches the 24px corners of the surrounding button.
  return <PhotoCanvas bitmap={picture.bitmap} fade={picture.fade} radius={24} />;
}

/**
 * A tap goes through pick to the parent's callback. A long press goes through options, which finds
 * the full path and opens the sheet; from there the path moves on to the viewer or to the parent's
 * export. The component keeps no copy of the photo path itself.
 */
export function FotoProductoBox({ imagenPath, onImagenSeleccionada, onDescargarImagen }: FotoProductoBoxProps) {
  const mounted = useMounted();
  // The full path the options sheet was opened for; null means the sheet is closed.
  const [sheetFor, setSheetFor] = useState<string | null>(null);
  // The full path shown in the viewer, kept apart from sheetFor so that the viewer stays open
  // after the sheet closes.
  const [viewing, setViewing] = useState<string | null>(null);
  // A ref changes at once without a render, so a second tap during a running pick already sees it.
  // State would still hold the old value in that tap's closure.
  const picking = useRef(false);

  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const path = await seleccionarImagenProducto();
      // A null path is a cancelled pick. The mounted check matters because the form can close
      // while the picker is open.
      if (path !== null && mounted.current) onImagenSeleccionada(path);
    } catch (e) {
      // the form keeps its previous photo
      console.error('❌ No se pudo guardar la imagen elegida', e);
      // Only an ImagePickerError puts its message in front of the user; other failures go to the
      // console alone. The optional chaining covers a thrown null or undefined.
      if (mounted.current && (e as Error)?.name === 'ImagePickerError') showSnackBar({ message: (e as Error).message, color: SNACK_RED });
    } finally {
      // Runs after success, cancel and failure alike; without it a single failed pick would block
      // later taps.
      picking.current = false;
    }
  };

  const options = async () => {
    // A failure is logged and turned into null, so it ends like having no photo to offer: the
    // sheet stays closed.
    const full = await _mostrarOpcionesImagen(imagenPath).catch((e: unknown) => {
      console.error(e);
      return null;
    });
    if (full !== null && mounted.current) setSheetFor(full);
  };

  // The first handler is the tap, the second the long press. Both functions catch the failures of
  // the calls they await, so their promises can be discarded with void.
  const press = useLongPress(() => void pick(), () => void options());

  return (
    <>
      <ButtonBase
        data-testid="foto-producto"
        data-foto={imagenPath ?? ''}
        aria-label="Imagen del producto"
        {...press}
        sx={{
          width: '100%',
          height: 170,
          borderRadius: '24px',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: 'rgba(255,255,255,0.05)',
          border: `1px solid ${CYAN}40`,
          WebkitTouchCallout: 'none',
          userSelect: 'none',
        }}
      >
        <Content imagenPath={imagenPath} />
      </ButtonBase>
      <BottomSheet open={sheetFor !== null} onClose={() => setSheetFor(null)} label="Opciones de imagen">
        <List>
          <ListItemButton
            onClick={() => {
              // sheetFor is this render's constant, so closing the sheet on the next line does not
              // take the path away. React applies both updates together.
              setViewing(sheetFor);
              setSheetFor(null);
            }}
          >
            <ListItemIcon sx={{ color: CYAN }}>
              <ZoomInIcon />
            </ListItemIcon>
            <ListItemText primary="Ver imagen" />
          </ListItemButton>
          <ListItemButton
            onClick={() => {
              // The path is held in a local constant so that the null check narrows it to the
              // string the callback needs. The sheet is told to close before the parent's export
              // starts.
              const full = sheetFor;
              setSheetFor(null);
              if (full !== null) onDescargarImagen(full);
            }}
          >
            <ListItemIcon sx={{ color: CYAN }}>
              <DownloadIcon />
            </ListItemIcon>
            <ListItemText primary="Descargar imagen" />
          </ListItemButton>
          <Divider sx={{ borderColor: 'rgba(255,255,255,0.12)' }} />
          <ListItemButton onClick={() => setSheetFor(null)}>
            <ListItemIcon sx={{ color: DIM_TEXT }}>
              <CloseIcon />
            </ListItemIcon>
            <ListItemText primary="Cancelar" />
          </ListItemButton>
        </List>
      </BottomSheet>
      <VerImagenDialog fullPath={viewing} onClose={() => setViewing(null)} />
    </>
  );
}
