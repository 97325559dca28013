// The companies screen: the company rows, and a form for the shop's name, address, telephone,
// "NIT" (kept as the currency text) and logo.
import { useScreenLoad } from '../../widgets/use_screen_load';
import AddIcon from '@mui/icons-material/Add';
import ApartmentIcon from '@mui/icons-material/Apartment';
import BadgeIcon from '@mui/icons-material/Badge';
import EditIcon from '@mui/icons-material/Edit';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { Empresa } from '../../data/database/tables';
import { platform } from '../../platform/platform';
import { BackHeader } from '../../widgets/back_header';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { LoadedList, ListCard } from '../../widgets/loaded_list';
import { ModernInput } from '../../widgets/modern_input';
import { useGuardedAction, useMounted } from '../../widgets/use_guarded_action';
import { guardarEmpresa, type EmpresaForm } from './guardar_empresa';
import { LogoAvatar } from './logo_avatar';
import { CYAN, LIGHT_BLUE, PAGE_BG } from '../../widgets/theme';


/**
 * Shows the stored companies and edits one, or adds a new one, in a bottom sheet. The page owns
 * the form state and the sheet's open flag; the form component holds no texts itself and sends
 * each change up as a whole new object. A null company in that state means a new row, otherwise it
 * is the row being replaced. Saving runs through guardarEmpresa, and only its success closes the
 * sheet and reloads the list.
 */
interface FormState extends EmpresaForm {
  empresa: Empresa | null;
}

/**
 * Draws the values it is given and reports edits through onChange. Closing and reloading are left
 * to the callbacks, so it knows nothing of the sheet or the list around it.
 */
function CompanyForm({ db, form, onChange, onClose, onSaved }: { db: AppDatabase; form: FormState; onChange: (f: FormState) => void; onClose: () => void; onSaved: () => void }) {
  // A window of exactly 700px counts as wide: Cancel then Save in a row. At 699px they stack, with
  // Save on top and carrying its icon.
  const wide = useMediaQuery('(min-width:700px)');
  // Saving and picking have separate guards, so choosing a logo does not set the busy flag that
  // disables the Save button.
  const { busy, run } = useGuardedAction();
  const picking = useGuardedAction();
  const mounted = useMounted();

  const pickLogo = () =>
    picking.run(async () => {
      let picked;
      try {
        // A failure here is logged and ends the action, leaving the form with the logo it had.
        picked = await platform().imagePicker.pickImage({ imageQuality: 75 });
      } catch (e) {
        console.error(e);
        return;
      }
      if (!picked || !mounted.current) return; // cancelled: nothing changes
      // The bytes stay in the form until saving, so a cancelled form leaves no file behind. The
      // time becomes part of the file name: 5000 gives empresas/logo_5000.jpg. A new name per pick
      // also means a replaced logo gets a new path.
      onChange({ ...form, picked: { bytes: picked.bytes, millis: platform().clock.now().getTime() } });
    });

  const guardar = () =>
    run(async () => {
      try {
        // The form state carries the company beside the fields, and it is passed separately
        // because it decides between insert and replace.
        await guardarEmpresa(db, form.empresa, form);
      } catch (e) {
        console.error(e);
        // Returning here skips onSaved, so after a failed write the sheet stays open with what was
        // typed.
        return;
      }
      if (mounted.current) onSaved();
    });

  // Being a submit button, it has no click handler; a click and the Enter key in a field both go
  // through the form's onSubmit. The keys on both buttons are needed because they are drawn from
  // an array whose order changes with the width.
  const saveButton = (
    <Button
      key="guardar"
      type="submit"
      variant="contained"
      startIcon={wide ? undefined : <SaveIcon />}
      disabled={busy}
      sx={{ flex: 1, py: 1.5, borderRadius: 3, fontWeight: 800, textTransform: 'none', backgroundColor: CYAN, color: '#00222a' }}
    >
      Guardar
    </Button>
  );
  // A Material UI button is of type "button" unless told otherwise, so this one closes the sheet
  // without submitting the form.
  const cancelButton = (
    <Button key="cancelar" variant="outlined" onClick={onClose} sx={{ flex: 1, py: 1.5, borderRadius: 3, textTransform: 'none', color: '#fff', borderColor: 'rgba(255,255,255,0.3)' }}>
      Cancelar
    </Button>
  );

  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the app.
        e.preventDefault();
        void guardar();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, textAlign: 'center' }}>
        {form.empresa ? 'Editar Empresa' : 'Nueva Empresa'}
      </Typography>
      <Box sx={{ alignSelf: 'center', position: 'relative' }}>
        <LogoAvatar stored={form.logoPath} picked={form.picked?.bytes ?? null} size={110} label="Logo" />
        <IconButton
          aria-label="Cambiar logo"
          onClick={() => void pickLogo()}
          size="small"
          sx={{ position: 'absolute', right: 0, bottom: 0, backgroundColor: CYAN, color: '#00222a', '&:hover': { backgroundColor: '#62efff' } }}
        >
          <EditIcon fontSize="small" />
        </IconButton>
      </Box>
      <ModernInput label="Nombre" icon={<ApartmentIcon />} value={form.nombre} onChange={(nombre) => onChange({ ...form, nombre })} />
      <ModernInput label="Dirección" icon={<LocationOnIcon />} value={form.direccion} onChange={(direccion) => onChange({ ...form, direccion })} />
      <ModernInput label="Teléfono" icon={<PhoneIcon />} value={form.telefono} onChange={(telefono) => onChange({ ...form, telefono })} type="tel" inputMode="tel" />
      <ModernInput label="NIT" icon={<BadgeIcon />} value={form.nit} onChange={(nit) => onChange({ ...form, nit })} />
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 1.5 }}>{wide ? [cancelButton, saveButton] : [saveButton, cancelButton]}</Box>
    </Box>
  );
}

/**
 * Keeps the list and the sheet apart: typing changes only the form state, and the rows change when
 * reload fetches them again.
 */
export function EmpresasPage({ db }: { db: AppDatabase }) {
  const { data: empresas, reload } = useScreenLoad(() => db.empresasDao.getAll(), [db]);
  // The form and the open flag are separate, so closing the sheet leaves the form's content in
  // place and it does not vanish while the sheet is still on screen.
  const [form, setForm] = useState<FormState | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  function openForm(empresa?: Empresa) {
    // Builds a full new state at each opening, so texts or a picked picture from a cancelled edit
    // do not carry over. Missing values become empty strings for the inputs; an address stored as
    // null shows as '' and, left untouched, is saved as null again. The nit field is filled from
    // moneda, the same column it is written back to.
    setForm({
      empresa: empresa ?? null,
      nombre: empresa?.nombre ?? '',
      direccion: empresa?.direccion ?? '',
      telefono: empresa?.telefono ?? '',
      nit: empresa?.moneda ?? '',
      logoPath: empresa?.logoPath ?? null,
      picked: null,
    });
    setSheetOpen(true);
  }

  // The add button calls openForm through an arrow with no argument. Passed directly, it would
  // receive the click event and take it for a company to edit.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff', pb: 12 }}>
      <BackHeader>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, letterSpacing: 3 }}>
          EMPRESAS
        </Typography>
      </BackHeader>
      <Box sx={{ maxWidth: 900, mx: 'auto', px: 2 }}>
        <LoadedList items={empresas} emptyText="No hay empresas">
          {(e) => (
            <ListCard key={e.id} data-empresa-id={e.id} accent={CYAN}>
              <LogoAvatar stored={e.logoPath} size={52} label={e.nombre} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{e.nombre}</Typography>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'rgba(255,255,255,0.65)' }}>
                  <BadgeIcon sx={{ fontSize: 16 }} />
                  <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{e.moneda}</Typography>
                </Box>
              </Box>
              <IconButton aria-label="Editar empresa" onClick={() => openForm(e)} sx={{ color: LIGHT_BLUE }}>
                <EditIcon />
              </IconButton>
            </ListCard>
          )}
        </LoadedList>
      </Box>
      <Fab variant="extended" onClick={() => openForm()} sx={{ position: 'fixed', right: 20, bottom: 24, gap: 1, textTransform: 'none', fontWeight: 700, backgroundColor: CYAN, color: '#00222a', '&:hover': { backgroundColor: CYAN } }}>
        <AddIcon />
        Nueva
      </Fab>
      <BottomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} label={form?.empresa ? 'Editar Empresa' : 'Nueva Empresa'}>
        {form && (
          <CompanyForm
            db={db}
            form={form}
            onChange={setForm}
            onClose={() => setSheetOpen(false)}
            onSaved={() => {
              // Runs only after a finished write, so the reload that follows already finds the new
              // or changed row.
              setSheetOpen(false);
              reload();
            }}
          />
        )}
      </BottomSheet>
    </Box>
  );
}
