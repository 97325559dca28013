// The product categories: a grid of cards, a new category, a rename (tap) and a delete (long press)
// that moves the category's products to "S/CATEGORIA". The grid follows the table as it changes.
import AddIcon from '@mui/icons-material/Add';
import CategoryIcon from '@mui/icons-material/Category';
import LabelIcon from '@mui/icons-material/Label';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { AppDialog } from '../../widgets/app_dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { CategoriaProductoData } from '../../data/database/tables/categoria_producto';
import { BackHeader } from '../../widgets/back_header';
import { ModernInput } from '../../widgets/modern_input';
import { showSnackBar, SNACK_RED } from '../../widgets/snack_bar';
import { upperCase } from '../../widgets/text_input_formatters';
import { CYAN, PAGE_BG, RED, SHEET_BG } from '../../widgets/theme';
import { useGuardedAction, useMounted } from '../../widgets/use_guarded_action';
import { useLongPress } from '../../widgets/use_long_press';
import { useGridColumns } from '../../widgets/use_grid_columns';
import { useWatched } from '../../widgets/use_watched';
import { guardarCategoria, mensajeDe } from './guardar_categoria';

const BADGE = `linear-gradient(135deg, ${CYAN}, #2979ff)`;
/**
 * The f2 suffix is an opacity of 242 out of 255, about 95%, and relies on SHEET_BG being a
 * six-digit hex colour. Both dialogs share this paper.
 */
const dialogPaper = { sx: { backgroundColor: `${SHEET_BG}f2`, color: '#fff', borderRadius: 4, minWidth: 300 } };
/**
 * Used by the name dialog only; the delete question keeps the default, lighter backdrop.
 */
const barrier = { sx: { backgroundColor: 'rgba(0,0,0,0.87)' } };
// cells of at most 220 units on a phone, 240 on a wider screen
const cellExtent = (screenWidth: number) => (screenWidth < 600 ? 220 : 240);

/**
 * The icon takes half the circle: 28 pixels in the card's badge of 56, and 32 in the dialog's
 * badge of 64. It is hidden from screen readers because the text next to it already says what
 * matters.
 */
function Badge({ size }: { size: number }) {
  return (
    <Box
      aria-hidden
      sx={{ width: size, height: size, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: BADGE, color: '#fff' }}
    >
      <CategoryIcon sx={{ fontSize: size * 0.5 }} />
    </Box>
  );
}

function CategoryCard({ categoria, onTap, onLongPress }: { categoria: CategoriaProductoData; onTap: () => void; onLongPress: () => void }) {
  // Both gestures come from one set of handlers spread on the button, which lets the hook tell a
  // tap from a hold. A separate onClick here would bypass that distinction.
  const press = useLongPress(onTap, onLongPress);
  // The card's height follows its width: at a ratio of 0.9, a cell 198 pixels wide is 220 high.
  // Long names break anywhere and are cut after two lines, so they do not stretch the card.
  return (
    <ButtonBase
      {...press}
      data-categoria={categoria.nombre}
      sx={{
        width: '100%',
        aspectRatio: '0.9',
        borderRadius: 4,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        color: '#fff',
        backgroundColor: 'rgba(255,255,255,0.06)',
        border: `1px solid ${CYAN}33`,
        boxShadow: `0 0 16px ${CYAN}22`,
      }}
    >
      <Badge size={56} />
      <Typography
        sx={{
          fontWeight: 700,
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
        }}
      >
        {categoria.nombre}
      </Typography>
    </ButtonBase>
  );
}

/**
 * One dialog for both jobs: a null categoria creates, a row renames that row. The same value goes
 * to guardarCategoria, which makes the actual choice.
 */
function NameDialog({ db, categoria, onClose }: { db: AppDatabase; categoria: CategoriaProductoData | null; onClose: () => void }) {
  // The initial value is read on mount only. Showing another category needs a new instance, which
  // the page obtains through the key it gives this dialog.
  const [nombre, setNombre] = useState(categoria?.nombre ?? '');
  const { busy, run } = useGuardedAction();
  const mounted = useMounted();
  // Reached from the Guardar button and from the form's submit, so both share the same guard. The
  // disabled button covers only the first of the two.
  const guardar = () =>
    run(async () => {
      const r = await guardarCategoria(db, categoria, nombre);
      // The dialog may have been cancelled while the save was running. Calling onClose then would
      // clear the page's form state and could shut another dialog opened in the meantime.
      if (!mounted.current) return;
      // A save closes the dialog; a refusal keeps it open with the typed name, so the user can
      // correct it. A result of another kind does neither.
      if (r.kind === 'guardado') onClose();
      else if (r.kind === 'rechazado') showSnackBar({ message: r.mensaje, color: SNACK_RED });
    });
  return (
    <AppDialog open onClose={onClose} slotProps={{ paper: dialogPaper, backdrop: barrier }}>
      <DialogTitle sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Badge size={64} />
        {categoria ? 'Editar Categoría' : 'Nueva Categoría'}
      </DialogTitle>
      <DialogContent>
        <Box
          component="form"
          sx={{ pt: 1 }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state. Handling submit is what makes the Enter key save.
            e.preventDefault();
            void guardar();
          }}
        >
          <ModernInput
            value={nombre}
            onChange={setNombre}
            hint="NOMBRE DE CATEGORÍA"
            icon={<LabelIcon />}
            formatters={[upperCase]}
            autoCapitalize="characters"
            autoFocus
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: 'rgba(255,255,255,0.7)', textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button onClick={() => void guardar()} disabled={busy} variant="contained" sx={{ backgroundColor: CYAN, color: '#00222a', textTransform: 'none' }}>
          Guardar
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Dismissing the dialog by the backdrop or Escape counts as a no. It only reports the answer;
 * closing it is up to the page.
 */
function ConfirmDelete({ categoria, onAnswer }: { categoria: CategoriaProductoData; onAnswer: (yes: boolean) => void }) {
  return (
    <AppDialog open onClose={() => onAnswer(false)} slotProps={{ paper: dialogPaper }}>
      <DialogTitle>Eliminar categoría</DialogTitle>
      <DialogContent>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{`¿Deseas eliminar la categoría '${categoria.nombre}'?`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ color: 'rgba(255,255,255,0.7)', textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button onClick={() => onAnswer(true)} variant="contained" sx={{ backgroundColor: RED, textTransform: 'none' }}>
          Eliminar
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

export function CategoriaProductoPage({ db }: { db: AppDatabase }) {
  const mounted = useMounted();
  // The 16 is the gap between cells and has to agree with the 16px gap of the grid below, or the
  // column count would be worked out for a different layout.
  const grid = useGridColumns(cellExtent, 16);
  // Undefined until the first result arrives, which is what separates the spinner from the empty
  // message. Saving and deleting do not touch this list; their effect arrives through the watch. A
  // different db starts a new one.
  const { value: categorias } = useWatched(() => db.categoriaProductoDao.watchAll(), [db]);
  // undefined: no dialog; null: a new category
  const [form, setForm] = useState<CategoriaProductoData | null | undefined>(undefined);
  // Keeps the whole row and not just its id, since the question and the closing message both need
  // the name.
  const [borrando, setBorrando] = useState<CategoriaProductoData | null>(null);

  // Runs after the question has closed. Moving the products is left to the DAO, and nothing here
  // touches them.
  async function eliminar(categoria: CategoriaProductoData) {
    try {
      await db.categoriaProductoDao.eliminar(categoria.id);
    } catch (e) {
      // Shown whether or not the page is still open, whereas the confirmation below needs it
      // mounted. The return keeps a failed delete from being announced as done.
      showSnackBar({ message: mensajeDe(e) });
      return;
    }
    // The name comes from the row held since the long press, as the table no longer has it.
    if (mounted.current) showSnackBar({ message: `Categoría '${categoria.nombre}' eliminada`, color: SNACK_RED });
  }

  // The form is compared with undefined because null must open the dialog too, for a new category.
  // Its key is the row's id or 'nueva', so going from one category to another mounts a fresh
  // dialog with the right name in the field.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff' }}>
      <BackHeader>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: 20, mr: 5 }}>
          Categorías
        </Typography>
      </BackHeader>
      <Box sx={{ p: '18px', pb: 12 }}>
        {categorias === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
            <CircularProgress sx={{ color: CYAN }} />
          </Box>
        ) : categorias.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 8, color: 'rgba(255,255,255,0.6)' }}>No hay categorías</Typography>
        ) : (
          <Box ref={grid.ref} sx={{ display: 'grid', gap: '16px', gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))` }}>
            {categorias.map((c) => (
              <CategoryCard key={c.id} categoria={c} onTap={() => setForm(c)} onLongPress={() => setBorrando(c)} />
            ))}
          </Box>
        )}
      </Box>
      <Fab aria-label="Nueva categoría" onClick={() => setForm(null)} sx={{ position: 'fixed', right: 20, bottom: 24, backgroundColor: CYAN, color: '#00222a', '&:hover': { backgroundColor: CYAN } }}>
        <AddIcon />
      </Fab>
      {form !== undefined && <NameDialog key={form?.id ?? 'nueva'} db={db} categoria={form} onClose={() => setForm(undefined)} />}
      {borrando && (
        <ConfirmDelete
          categoria={borrando}
          onAnswer={(yes) => {
            // Taken before the state is cleared, so the row to delete is fixed when the answer is
            // given and the dialog can disappear without waiting for the database.
            const c = borrando;
            setBorrando(null);
            if (yes) void eliminar(c);
          }}
        />
      )}
    </Box>
  );
}
