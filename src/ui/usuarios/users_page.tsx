// The users screen: everyone who can log in, a new user, and a user's name, e-mail, role and password.
import { useScreenLoad } from '../../widgets/use_screen_load';
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { Role, Usuario } from '../../data/database/tables';
import { PermissionService } from '../../services/auth/permission_service';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ModernInput, darkFieldSx } from '../../widgets/modern_input';
import { LoadedList, ListCard } from '../../widgets/loaded_list';
import { useGuardedAction, useMounted } from '../../widgets/use_guarded_action';
import { guardarUsuario, mensajeAlGuardar } from './guardar_usuario';
import { showSnackBar } from '../../widgets/snack_bar';
import { LIGHT_BLUE, PAGE_BG, VIOLET } from '../../widgets/theme';
import { SelectField } from '../../widgets/select_field';


/**
 * Lists the users as cards and creates or edits one in a bottom sheet. openForm builds a complete
 * FormState, blank or from a user, and UsersPage keeps it; UserForm holds no texts of its own and
 * hands back a changed copy through onChange. Saving goes through guardarUsuario: a failure shows
 * a message and leaves the sheet open, a success closes it and reloads the list. Whether the sheet
 * is open is stored apart from the form, so the last form stays in place until openForm replaces
 * it.
 */
interface FormState {
  /**
   * Null marks a new user; guardarUsuario chooses between insert and edit by it.
   */
  usuario: Usuario | null;
  /**
   * Read again at each opening, as the options of the role select.
   */
  roles: Role[];
  nombre: string;
  email: string;
  /**
   * Starts empty on an edit too. Left so, it reaches guardarEdicion as a null hash, while for a
   * new user it is refused.
   */
  password: string;
  /**
   * Null when a new user's form opens and there are no roles; the select then shows an empty
   * value.
   */
  rolId: number | null;
}

/**
 * Each field spreads form into a new object with one property changed, so the parent's state is
 * replaced and not mutated. The fields are controlled: a parent that ignored onChange would freeze
 * them.
 */
function UserForm({ db, form, onChange, onSaved }: { db: AppDatabase; form: FormState; onChange: (f: FormState) => void; onSaved: () => void }) {
  const { busy, run } = useGuardedAction();
  const mounted = useMounted();
  const guardar = () =>
    run(async () => {
      // UsuarioForm needs a numeric rolId, so a form without a role ends before any write. The
      // check also narrows the type for the call below.
      if (form.rolId === null) return;
      try {
        // form is the one of the render in which the save was started, so typing during the write
        // does not alter what is stored.
        await guardarUsuario(db, form.usuario, { nombre: form.nombre, email: form.email, password: form.password, rolId: form.rolId });
      } catch (e) {
        // nothing was stored: the sheet stays open with its texts
        showSnackBar({ message: mensajeAlGuardar(e) });
        return;
      }
      // The form can be unmounted while the write runs, for example when the screen is left; the
      // parent is then not called.
      if (mounted.current) onSaved();
    });
  // Chooses only the icon and the heading. The save looks at form.usuario itself.
  const nuevo = form.usuario === null;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Stops the browser's own submit, which would reload the page. The form is also
        // noValidate, so refusals come from guardarUsuario with its own messages and not from the
        // browser.
        e.preventDefault();
        void guardar();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ color: VIOLET, display: 'flex' }}>{nuevo ? <PersonAddIcon /> : <EditIcon />}</Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
          {nuevo ? 'Nuevo Usuario' : 'Editar Usuario'}
        </Typography>
      </Box>
      <ModernInput label="Nombre" icon={<PersonIcon />} value={form.nombre} onChange={(nombre) => onChange({ ...form, nombre })} />
      <ModernInput
        label="Email"
        icon={<EmailIcon />}
        value={form.email}
        onChange={(email) => onChange({ ...form, email })}
        // a text field with the e-mail keyboard: an e-mail input would trim and validate on its own
        inputMode="email"
      />
      <ModernInput label="Contraseña" icon={<LockIcon />} value={form.password} onChange={(password) => onChange({ ...form, password })} isPassword />
      <SelectField
        fullWidth
        value={form.rolId ?? ''}
        onChange={(e) => onChange({ ...form, rolId: Number(e.target.value) })}
        sx={darkFieldSx}
        slotProps={{ select: { inputProps: { 'aria-label': 'Rol' } } }}
      >
        {form.roles.map((r) => (
          <MenuItem key={r.id} value={r.id}>
            {r.nombre}
          </MenuItem>
        ))}
      </SelectField>
      <Button type="submit" variant="contained" disabled={busy} sx={{ py: 1.5, borderRadius: 3, fontWeight: 800, backgroundColor: VIOLET }}>
        GUARDAR
      </Button>
    </Box>
  );
}

/**
 * The list is loaded with the screen, the roles only when a form is opened. One sheet serves both
 * new and existing users, told apart by form.usuario.
 */
export function UsersPage({ db }: { db: AppDatabase }) {
  const mounted = useMounted();
  const { data: usuarios, reload } = useScreenLoad(() => db.usuariosDao.getAll(), [db]);
  const [form, setForm] = useState<FormState | null>(null);
  // Separate from form so the sheet can close with its content still there. Setting form to null
  // instead would empty the sheet at once and switch its label to "Nuevo Usuario".
  const [sheetOpen, setSheetOpen] = useState(false);

  // Without an argument it prepares a new user. The buttons wrap the call in an arrow function,
  // since passing openForm directly as onClick would hand it the click event as the user. The
  // roles are awaited before the sheet opens, so the select has its options from the first render.
  async function openForm(usuario?: Usuario) {
    let roles: Role[];
    try {
      roles = await db.rolesDao.getAll();
    } catch (e) {
      // When the roles cannot be read the sheet is not opened, and form keeps its former value.
      console.error(e);
      return;
    }
    if (!mounted.current) return;
    // Replaces every field, so text abandoned in an earlier opening does not come back. With roles
    // of ids 3 and 5, a new user starts with 3, the first of the list, and a user whose rolId is 5
    // keeps 5; with no roles a new user gets null.
    setForm({
      usuario: usuario ?? null,
      roles,
      nombre: usuario?.nombre ?? '',
      email: usuario?.email ?? '',
      password: '',
      rolId: usuario ? usuario.rolId : (roles[0]?.id ?? null),
    });
    setSheetOpen(true);
  }

  // The first code governs the floating add button, the second the pencil on each card; a user
  // with neither still sees the list.
  const canCreate = PermissionService.tiene('crear_usuarios');
  const canEdit = PermissionService.tiene('editar_usuarios');

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff', pb: 12 }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 3, pb: 2 }}>
        <PeopleIcon sx={{ color: VIOLET, fontSize: 32 }} />
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 24 }}>
          Usuarios
        </Typography>
      </Box>
      <Box sx={{ maxWidth: 900, mx: 'auto', px: 2 }}>
        <LoadedList items={usuarios} emptyText="No hay usuarios">
          {(u) => (
            <ListCard key={u.id} data-user-id={u.id} accent={VIOLET}>
              <PersonIcon sx={{ color: VIOLET }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{u.nombre}</Typography>
                <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)', overflowWrap: 'anywhere' }}>{u.email}</Typography>
              </Box>
              {canEdit && (
                <IconButton aria-label="Editar usuario" onClick={() => void openForm(u)} sx={{ color: LIGHT_BLUE }}>
                  <EditIcon />
                </IconButton>
              )}
            </ListCard>
          )}
        </LoadedList>
      </Box>
      {canCreate && (
        <Fab aria-label="Nuevo usuario" onClick={() => void openForm()} sx={{ position: 'fixed', right: 20, bottom: 24, backgroundColor: VIOLET, color: '#fff', '&:hover': { backgroundColor: VIOLET } }}>
          <AddIcon />
        </Fab>
      )}
      <BottomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} label={form?.usuario ? 'Editar Usuario' : 'Nuevo Usuario'}>
        {form && (
          <UserForm
            db={db}
            form={form}
            onChange={setForm}
            onSaved={() => {
              // form is left as it is, so the closing sheet keeps its texts and label.
              setSheetOpen(false);
              reload();
            }}
          />
        )}
      </BottomSheet>
    </Box>
  );
}
