// The role-permission editor: the role's codes as switches grouped by module, saved back as the
// role's whole set of rows.
import AddCircleIcon from '@mui/icons-material/AddCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_view';
import type { AppDatabase } from '../../data/database/app_database';
import type { Role } from '../../data/database/tables';
import { BackHeader } from '../../widgets/back_header';
import { showSnackBar } from '../../widgets/snack_bar';
import { useGuardedAction, useMounted } from '../../widgets/use_guarded_action';
import { ACCIONES, buildModules, caption, codigosDelRol, idsToSave, type Accion, type RolePermissionModule } from './role_permission_module';
import { CYAN, GREEN, PAGE_BG_DEEP } from '../../widgets/theme';


/**
 * Typing this as a Record over Accion makes the compiler ask for a label and an icon as soon as an
 * action is added. The icon elements are built once and shared by the cards. The key order here
 * has no effect on the screen: the switches are drawn in ACCIONES order.
 */
const SWITCHES: Record<Accion, { label: string; icon: ReactNode }> = {
  ver: { label: 'VER', icon: <VisibilityIcon fontSize="small" /> },
  crear: { label: 'CREAR', icon: <AddCircleIcon fontSize="small" /> },
  editar: { label: 'EDITAR', icon: <EditIcon fontSize="small" /> },
  eliminar: { label: 'ELIMINAR', icon: <DeleteIcon fontSize="small" /> },
};

/**
 * Holds no state of its own: the switch shows the value it is given, and a click only reports the
 * wanted value through onChange. The four labels repeat on each card, so the aria-label puts the
 * card's caption in front, as in "VENTAS VER", to tell one switch from another.
 */
function PermissionTile({ icon, label, value, onChange, group }: { icon: ReactNode; label: string; value: boolean; onChange: (v: boolean) => void; group: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: value ? CYAN : 'rgba(255,255,255,0.7)' }}>
      {icon}
      <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, letterSpacing: 1 }}>{label}</Typography>
      <Switch checked={value} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { 'aria-label': `${group} ${label}` } }} />
    </Box>
  );
}

/**
 * Works on a local copy: the effect fills it, flip changes it in memory, and nothing reaches the
 * database until savePermissions runs. Going back without saving drops the changes.
 */
export function RolePermisosPage({ db, role }: { db: AppDatabase; role: Role }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Null means the role's codes have not arrived. Until they do, the spinner stands in for the
  // cards and the save button, so a set of switches that was never loaded can't be saved.
  const [modules, setModules] = useState<RolePermissionModule[] | null>(null);
  const save = useGuardedAction();

  useEffect(() => {
    // Belongs to one run of the effect. When db or the role's id changes, or the page goes away,
    // the cleanup sets it to false, so a slow answer for the earlier role can't overwrite the
    // switches of the later one.
    let live = true;
    (async () => {
      const ids = await db.rolesDao.getPermisoIdsByRole(role.id);
      const permisos = await db.rolesDao.getAllPermisos();
      if (live) setModules(buildModules(codigosDelRol(permisos, ids)));
    })().catch((e: unknown) => console.error(e));
    return () => {
      live = false;
    };
  }, [db, role.id]);

  // Copies the card at index i and leaves the other cards as the same objects. The updater form
  // starts from the latest state, so two quick flips both count. The action doubles as the field
  // name: flip(8, 'ver', true) sets ver on the ninth card, ventas.
  const flip = (i: number, accion: Accion, value: boolean) =>
    setModules((ms) => ms && ms.map((m, j) => (j === i ? { ...m, [accion]: value } : m)));

  const savePermissions = () =>
    save.run(async () => {
      if (!modules) return;
      try {
        // Both lists are read again at save time instead of being kept from the load. A row
        // without a switch that was given to the role while the editor was open is therefore in
        // held and survives the save.
        const permisos = await db.rolesDao.getAllPermisos();
        const held = await db.rolesDao.getPermisoIdsByRole(role.id);
        // The call replaces the role's whole set, so the list has to carry the held rows that the
        // cards don't show as well as the switched-on codes.
        await db.rolesDao.actualizarPermisosRol(role.id, idsToSave(modules, permisos, held));
      } catch (e) {
        console.error(e);
        // After a failed read or write the page stays open with the switches as the user left
        // them, and the success message is not shown.
        return;
      }
      // The user may have left while the write was running. A pop at that point could close
      // whichever page is on top by then.
      if (!mounted.current) return;
      showSnackBar({ message: 'Permisos actualizados', durationMs: 4000 });
      navigator.pop();
    });

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG_DEEP, color: '#fff', containerType: 'inline-size' }}>
      <BackHeader>
        <Box component="h1" sx={{ m: 0, lineHeight: 1.2 }}>
          <Typography component="span" sx={{ display: 'block', fontSize: 13, letterSpacing: 3, color: CYAN, fontWeight: 700 }}>
            QUORVEL SECURITY
          </Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: 20, fontWeight: 800, overflowWrap: 'anywhere' }} data-testid="rol-titulo">
            {role.nombre.toUpperCase()}
          </Typography>
        </Box>
      </BackHeader>
      {modules === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ px: 2, pb: 4 }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              p: 1.5,
              mb: 2,
              borderRadius: 3,
              border: `1px solid ${CYAN}44`,
              backgroundColor: `${CYAN}0f`,
            }}
          >
            <Typography sx={{ fontSize: 12, letterSpacing: 2, fontWeight: 700 }}>QUORVEL SECURITY ONLINE</Typography>
            <Typography sx={{ fontSize: 12, letterSpacing: 2, fontWeight: 800, color: GREEN }}>ACTIVE</Typography>
          </Box>
          <Box
            sx={{
              display: 'grid',
              gap: 2,
              gridTemplateColumns: '1fr',
              '@container (min-width: 700px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
              '@container (min-width: 1100px)': { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
            }}
          >
            {modules.map((m, i) => {
              const group = caption(m.modulo);
              return (
                <Box
                  key={m.modulo}
                  role="group"
                  aria-label={group}
                  sx={{ p: 2, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.05)', border: '1px solid rgba(255,255,255,0.1)' }}
                >
                  <Typography sx={{ fontWeight: 800, letterSpacing: 1.5, mb: 1 }}>{group}</Typography>
                  {ACCIONES.map((a) => (
                    <PermissionTile key={a} icon={SWITCHES[a].icon} label={SWITCHES[a].label} value={m[a]} onChange={(v) => flip(i, a, v)} group={group} />
                  ))}
                </Box>
              );
            })}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
            <Button
              variant="contained"
              startIcon={<SaveIcon />}
              onClick={() => void savePermissions()}
              disabled={save.busy}
              sx={{
                width: '100%',
                '@container (min-width: 700px)': { width: 450 },
                py: 1.5,
                borderRadius: 3,
                fontWeight: 800,
                textTransform: 'none',
                backgroundColor: CYAN,
                color: '#00222a',
              }}
            >
              Guardar permisos
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}
