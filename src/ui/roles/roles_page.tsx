// The roles screen: the list of roles, a new role, a rename, and the way to each role's permissions.
import { useScreenLoad } from '../../widgets/use_screen_load';
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import LockPersonIcon from '@mui/icons-material/LockPerson';
import SecurityIcon from '@mui/icons-material/Security';
import ShieldIcon from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppDialog } from '../../widgets/app_dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_view';
import type { AppDatabase } from '../../data/database/app_database';
import { RolesCompanion, type Role } from '../../data/database/tables';
import { PermissionService } from '../../services/auth/permission_service';
import { RolePermisosPage } from './role_permisos_page';
import { darkFieldSx } from '../../widgets/modern_input';
import { showSnackBar } from '../../widgets/snack_bar';
import { BackHeader } from '../../widgets/back_header';
import { LoadedList, ListCard } from '../../widgets/loaded_list';
import { useGuardedAction, useMounted } from '../../widgets/use_guarded_action';
import { GREEN, LIGHT_BLUE, PAGE_BG, SHEET_BG, YELLOW } from '../../widgets/theme';


/**
 * Reads the roles through db.rolesDao, draws them as cards and writes back new and renamed ones.
 * RolesPage owns the state: the loaded list, the text of the new-role field and the role being
 * edited, whose presence is what mounts EditRoleDialog. A write that succeeds ends in reload, so
 * the list is read from the database again instead of being patched in memory. Permission codes
 * asked for during render decide whether the create form and the card buttons are drawn, and the
 * permissions button pushes RolePermisosPage for its role.
 */
function ActionButton({ label, icon, color, onTap }: { label: string; icon: ReactNode; color: string; onTap: () => void }) {
  // Two hex digits are appended to the colour as its alpha, so color has to be a plain #rrggbb
  // string: 66 is 102/255 or 40 %, 1a about 10 %, 33 is 20 %. An rgba() string would turn into an
  // invalid colour here. The button shows an icon alone, so label is its accessible name.
  return (
    <IconButton
      aria-label={label}
      onClick={onTap}
      sx={{ color, border: `1px solid ${color}66`, backgroundColor: `${color}1a`, '&:hover': { backgroundColor: `${color}33` } }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * Works on its own copy of the name, so nothing outside changes until Guardar. The copy is taken
 * from role at mount only, which is why the parent keys this dialog by role id. onSaved follows a
 * stored update; onClose serves cancelling and dismissing.
 */
function EditRoleDialog({ db, role, onClose, onSaved }: { db: AppDatabase; role: Role; onClose: () => void; onSaved: () => void }) {
  const [nombre, setNombre] = useState(role.nombre);
  const { busy, run } = useGuardedAction();
  const mounted = useMounted();
  const guardar = () =>
    run(async () => {
      // A failed update is logged and the early return skips onSaved, so the dialog stays open
      // with the typed name.
      try {
        // stored as typed: blanks kept, an empty name allowed
        await db.rolesDao.updateRole(role.copyWith({ nombre }));
      } catch (e) {
        console.error(e);
        return;
      }
      // Cancelar stays enabled during the write, so the dialog may be gone by now. Calling onSaved
      // then would clear editing and could close a dialog opened since for another role.
      if (mounted.current) onSaved();
    });
  return (
    <AppDialog open onClose={onClose} slotProps={{ paper: { sx: { backgroundColor: SHEET_BG, color: '#fff', borderRadius: 4, minWidth: 300 } } }}>
      <DialogTitle>Editar Rol</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={nombre}
          onChange={(e) => setNombre(e.target.value)}
          placeholder="Nombre del rol"
          sx={{ ...darkFieldSx, mt: 1 }}
          slotProps={{ htmlInput: { 'aria-label': 'Nombre del rol' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: 'rgba(255,255,255,0.7)', textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button onClick={guardar} disabled={busy} variant="contained" sx={{ backgroundColor: GREEN, color: '#00210e', textTransform: 'none' }}>
          Guardar
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

export function RolesPage({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The loader closes over db, so db is its dependency. reload is what the create and rename paths
  // call after a write.
  const { data: roles, reload } = useScreenLoad(() => db.rolesDao.getAll(), [db]);
  const [nuevo, setNuevo] = useState('');
  // Null means no dialog. One value both opens the dialog and names its role, so the two cannot
  // disagree.
  const [editing, setEditing] = useState<Role | null>(null);
  const create = useGuardedAction();

  // Shared by the form's submit and the add button's tap. An MUI IconButton is of type "button"
  // and does not submit its form, so one click runs this once. Both callers drop the promise with
  // void, so the insert's failure has to be caught inside.
  const createRole = () =>
    create.run(async () => {
      // Trimmed before both the test and the insert: "  Cajero " is stored as "Cajero", while "
      // " becomes empty and ends with the message and no insert.
      const nombre = nuevo.trim();
      if (nombre === '') {
        showSnackBar({ message: 'Ingrese un nombre de rol', floating: true });
        return;
      }
      try {
        await db.rolesDao.insertRole(RolesCompanion.insert({ nombre }));
      } catch (e) {
        console.error(e);
        return;
      }
      // From here on the insert has succeeded. The field is emptied only now, so a failed insert
      // leaves the typed name in place.
      if (!mounted.current) return;
      setNuevo('');
      reload();
    });

  // Asked again on each render and not kept in state. Editing the name and opening the permissions
  // share the one code editar_roles.
  const canCreate = PermissionService.tiene('crear_roles');
  const canEdit = PermissionService.tiene('editar_roles');

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff' }}>
      <BackHeader>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, letterSpacing: 1 }}>
          Gestión de Roles
        </Typography>
      </BackHeader>
      <Box sx={{ maxWidth: 900, mx: 'auto', px: 2, pb: 4 }}>
        {canCreate && (
          <Box
            component="form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the screen's state.
              e.preventDefault();
              void createRole();
            }}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}
          >
            <ShieldIcon sx={{ color: GREEN }} />
            <TextField
              fullWidth
              size="small"
              value={nuevo}
              onChange={(e) => setNuevo(e.target.value)}
              placeholder="Nuevo rol"
              sx={darkFieldSx}
              slotProps={{ htmlInput: { 'aria-label': 'Nuevo rol' } }}
            />
            <ActionButton label="Agregar rol" icon={<AddIcon />} color={GREEN} onTap={() => void createRole()} />
          </Box>
        )}
        <LoadedList items={roles} emptyText="No hay roles registrados">
          {(role) => (
            <ListCard key={role.id} data-role-id={role.id} accent={GREEN}>
              <SecurityIcon sx={{ color: GREEN }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }} data-testid="rol-nombre">
                  {role.nombre}
                </Typography>
                <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)' }}>Administrador de permisos</Typography>
              </Box>
              {canEdit && (
                <>
                  <ActionButton label="Editar rol" icon={<EditIcon />} color={LIGHT_BLUE} onTap={() => setEditing(role)} />
                  <ActionButton
                    label="Permisos"
                    icon={<LockPersonIcon />}
                    color={YELLOW}
                    onTap={() => void navigator.push(<RolePermisosPage db={db} role={role} />)}
                  />
                </>
              )}
            </ListCard>
          )}
        </LoadedList>
      </Box>
      {editing && (
        <EditRoleDialog
          key={editing.id}
          db={db}
          role={editing}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // Clearing editing unmounts the dialog; the reload then brings the new name into the
            // card.
            setEditing(null);
            reload();
          }}
        />
      )}
    </Box>
  );
}
