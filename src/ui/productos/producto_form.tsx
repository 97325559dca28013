// The product form, a bottom sheet over the catalogue: photo, name, description, code with its scan
// button, prices with the margin panel, category, the active switch and the save.
import CategoryIcon from '@mui/icons-material/Category';
import DescriptionIcon from '@mui/icons-material/Description';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import LabelIcon from '@mui/icons-material/Label';
import QrCodeIcon from '@mui/icons-material/QrCode';
import SellIcon from '@mui/icons-material/Sell';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { CategoriaProductoData } from '../../data/database/tables/categoria_producto';
import type { Producto } from '../../data/database/tables/productos';
import { useNavigator } from '../../navigation/navigator_view';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ModernInput, darkFieldSx } from '../../widgets/modern_input';
import { showSnackBar, SNACK_RED } from '../../widgets/snack_bar';
import { CYAN, GREEN, ORANGE, RED } from '../../widgets/theme';
import { useGuardedAction, useMounted } from '../../widgets/use_guarded_action';
import { BarcodeScannerPage } from '../camara/barcode_scanner_page';
import { FotoProductoBox } from './foto_producto_box';
import { CODIGO_TOMADO, _codigoExiste, calcularMargen, guardarProducto, type ColorMargen, type ResultadoProducto, type ValoresProducto } from './guardar_producto';

/**
 * Typed as a full Record, so a new name in ColorMargen fails to compile until it has a colour
 * here.
 */
const COLORES: Record<ColorMargen, string> = { red: RED, orange: ORANGE, green: GREEN, cyan: CYAN };
const GRADIENT = `linear-gradient(135deg, ${CYAN}, #2979ff)`;

/**
 * What the form shows and edits. The component keeps no copy of it: typed text goes out through
 * onChange and comes back in the next form prop.
 */
export interface FormState {
  /**
   * The product being edited, or null for a new one. It decides the title, whether the save
   * inserts or updates, and whose own code is exempt from the duplicate check.
   */
  producto: Producto | null;
  categorias: readonly CategoriaProductoData[];
  /**
   * Prices stay as typed text until the save reads them, so half-typed input such as "10." can
   * stand in the field.
   */
  valores: ValoresProducto;
}

/** One line of the form: `ModernInput` with the form's label, icon and keyboard. */
function _modernInput(value: string, onChange: (v: string) => void, icon: ReactNode, label: string, inputMode?: 'decimal') {
  // Called as a plain function and not as a component, so React sees ModernInput directly in the
  // form's tree.
  return <ModernInput value={value} onChange={onChange} icon={icon} label={label} inputMode={inputMode} />;
}

/**
 * Worked out again from the typed texts at every render, so it follows the typing. "10" and "12"
 * show "20.0 %" and "Ganancia: Q 2.00" in orange. Text that does not read counts as 0 here without
 * a message; the refusal comes at the save.
 */
function MargenPanel({ compra, venta }: { compra: string; venta: string }) {
  const m = calcularMargen(compra, venta);
  // The panel appends two hex digits to this value for the opacity of its background and border,
  // so the theme colours used must be in #rrggbb form.
  const color = COLORES[m.color];
  return (
    <Box
      data-testid="margen"
      data-color={m.color}
      sx={{ borderRadius: 3, p: 2, textAlign: 'center', backgroundColor: `${color}1f`, border: `1px solid ${color}66` }}
    >
      <Typography data-testid="margen-valor" sx={{ color, fontSize: 28, fontWeight: 800 }}>{`${m.margen.toFixed(1)} %`}</Typography>
      <Typography data-testid="margen-ganancia" sx={{ color: 'rgba(255,255,255,0.8)' }}>{`Ganancia: Q ${m.ganancia.toFixed(2)}`}</Typography>
    </Box>
  );
}

/**
 * Edits go to the owner through onChange, and a save goes through guardarProducto, whose three
 * outcomes become a message or a call to onGuardado. Scanning a code and saving are both
 * asynchronous, so each checks that the form is still mounted before it touches the screen.
 */
export function ProductoForm({
  db,
  form,
  shown,
  onChange,
  onClose,
  onGuardado,
  onDescargarImagen,
}: {
  db: AppDatabase;
  form: FormState;
  /** False while the scanner is on top: the sheet hides and keeps its values. */
  shown: boolean;
  /**
   * Takes a function of the previous values, not a finished object, so a scanned code arriving
   * late is merged into the current fields and does not undo other changes.
   */
  onChange: (cambio: (valores: ValoresProducto) => ValoresProducto) => void;
  onClose: () => void;
  /**
   * Called for a completed save alone; the refusals are shown here and leave the sheet open.
   */
  onGuardado: (r: Extract<ResultadoProducto, { kind: 'guardado' }>) => void;
  onDescargarImagen: (fullPath: string) => void;
}) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // busy disables the save button while run has a save in progress.
  const { busy, run } = useGuardedAction();
  const v = form.valores;
  // Merges one or more fields over the latest values; fields not named keep theirs.
  const set = (cambio: Partial<ValoresProducto>) => onChange((prev) => ({ ...prev, ...cambio }));
  const titulo = form.producto ? 'Editar Producto' : 'Nuevo Producto';

  // The pushed page answers with the scanned text, or with nothing if it is left without a result.
  const _scanBarcode = () => navigator.push<string>(<BarcodeScannerPage />);

  // Puts a scanned code into the field after checking that no other product has it. A taken code
  // shows the message and leaves the field as it was. guardarProducto checks again at the save,
  // which also covers codes typed by hand.
  const escanear = async () => {
    const codigo = await _scanBarcode();
    // No result means there is nothing to change, and the form may have been removed while the
    // scanner was on top.
    if (codigo === undefined || codigo === null || !mounted.current) return;
    if (await _codigoExiste(db, codigo, form.producto?.id)) {
      if (mounted.current) showSnackBar({ message: CODIGO_TOMADO, durationMs: 4000 });
      return;
    }
    // Checked a second time because the form can also go away during the database query.
    if (mounted.current) onChange((prev) => ({ ...prev, codigo }));
  };

  // Wrapped in run so that the button's busy state spans the whole save, including the read-back
  // of the stored row.
  const guardar = () =>
    run(async () => {
      try {
        const r = await guardarProducto(db, form.producto, form.valores);
        // The save has already been committed at this point; a form that is gone just skips the
        // message and the onGuardado call.
        if (!mounted.current) return;
        if (r.kind === 'codigo_tomado') showSnackBar({ message: CODIGO_TOMADO, durationMs: 4000 });
        else if (r.kind === 'rechazado') showSnackBar({ message: r.mensaje, color: SNACK_RED });
        else onGuardado(r);
      } catch (e) {
        // the sheet stays open and the list unchanged
        console.error('❌ No se pudo guardar el producto', e);
      }
    });

  return (
    <BottomSheet open={shown} onClose={onClose} label={titulo}>
      <Box sx={{ minHeight: 'calc(92dvh - 64px)', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box aria-hidden sx={{ width: 44, height: 5, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.3)', mx: 'auto', mt: -1 }} />
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, textAlign: 'center' }}>
          {titulo}
        </Typography>
        <FotoProductoBox imagenPath={v.imagenPath} onImagenSeleccionada={(imagenPath) => set({ imagenPath })} onDescargarImagen={onDescargarImagen} />
        {_modernInput(v.nombre, (nombre) => set({ nombre }), <LabelIcon sx={{ color: CYAN }} />, 'Nombre')}
        {_modernInput(v.descripcion, (descripcion) => set({ descripcion }), <DescriptionIcon sx={{ color: CYAN }} />, 'Descripción')}
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>{_modernInput(v.codigo, (codigo) => set({ codigo }), <QrCodeIcon sx={{ color: CYAN }} />, 'Código')}</Box>
          <ButtonBase
            aria-label="Escanear código"
            onClick={() => void escanear().catch((e: unknown) => console.error(e))}
            sx={{ width: 58, height: 58, flex: '0 0 58px', borderRadius: 3, background: GRADIENT, color: '#fff' }}
          >
            <DocumentScannerIcon />
          </ButtonBase>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {_modernInput(v.compra, (compra) => set({ compra }), <ShoppingCartIcon sx={{ color: CYAN }} />, 'Compra', 'decimal')}
          {_modernInput(v.venta, (venta) => set({ venta }), <SellIcon sx={{ color: CYAN }} />, 'Venta', 'decimal')}
        </Box>
        <MargenPanel compra={v.compra} venta={v.venta} />
        <TextField
          select
          label="Categoría"
          value={v.categoriaId === null ? '' : String(v.categoriaId)}
          onChange={(e) => set({ categoriaId: e.target.value === '' ? null : Number(e.target.value) })}
          sx={darkFieldSx}
          slotProps={{
            select: { native: true },
            inputLabel: { shrink: true },
            input: { startAdornment: <InputAdornment position="start"><CategoryIcon sx={{ color: CYAN }} /></InputAdornment> },
          }}
        >
          {v.categoriaId === null && <option value="" />}
          {form.categorias.map((c) => (
            <option key={c.id} value={String(c.id)} style={{ color: '#000' }}>
              {c.nombre}
            </option>
          ))}
        </TextField>
        <FormControlLabel
          control={<Switch checked={v.activo} onChange={(e) => set({ activo: e.target.checked })} sx={{ '& .Mui-checked': { color: CYAN } }} />}
          label="Producto Activo"
        />
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={() => void guardar()}
          sx={{ height: 58, borderRadius: 3, fontWeight: 800, background: GRADIENT, color: '#fff' }}
        >
          GUARDAR PRODUCTO
        </Button>
      </Box>
    </BottomSheet>
  );
}
