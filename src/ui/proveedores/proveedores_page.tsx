// The suppliers screen: every supplier with its balance, the total owed, a new supplier and an edit.
// A balance is never typed here: credit purchases raise it and supplier payments lower it.
import AddIcon from '@mui/icons-material/Add';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { Proveedore } from '../../data/database/tables';
import { formatQuetzales, isPositiveMoney, toCents } from '../../data/money';
import { PermissionService } from '../../services/auth/permission_service';
import { ModernInput } from '../../widgets/modern_input';
import { DIM_TEXT, GREEN, MODULE_ACCENT, PAGE_BG, RED } from '../../widgets/theme';
import { ContactCard, ContactDialog, StatusChip } from '../../widgets/contact_list';
import { useWatched } from '../../widgets/use_watched';
import { FORMATO_DIRECCION, FORMATO_NOMBRE, FORMATO_TELEFONO, formularioDe, guardarProveedor, type ProveedorForm } from './guardar_proveedor';

/**
 * Must be a six-digit hex colour: the code below appends two hex digits to it as the alpha
 * channel, for example 33 for 20 % and 1a for about 10 %.
 */
const ACCENT = MODULE_ACCENT.proveedores;

/**
 * One cell of the summary strip. The title also forms the `data-resumen` value and the test id, so
 * changing the visible text changes both: "Saldo" gives `resumen-Saldo`.
 */
function ResumeItem({ titulo, valor }: { titulo: string; valor: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }} data-resumen={titulo}>
      <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{titulo}</Typography>
      <Typography sx={{ fontSize: 22, fontWeight: 800 }} data-testid={`resumen-${titulo}`}>
        {valor}
      </Typography>
    </Box>
  );
}

/**
 * One supplier's row: initial, contact data and state on the left, balance on the right. `onTap`
 * is null when the user may not edit suppliers.
 */
function ProveedorCard({ proveedor, onTap }: { proveedor: Proveedore; onTap: (() => void) | null }) {
  // Drives the word and both colours on the right. A balance that isn't positive, zero included,
  // reads LIBRE with a white amount; a positive one reads DEUDA with the amount in red.
  const debe = isPositiveMoney(proveedor.saldo);
  // an empty name leaves the avatar empty
  const inicial = [...proveedor.nombre][0]?.toUpperCase() ?? '';
  // Names are stored with their blanks, so `pre-wrap` shows them as typed, and `anywhere` with
  // `minWidth: 0` lets a long unbroken name wrap instead of pushing the balance out. The "Sin NIT"
  // and "Sin teléfono" texts depend on null: an empty string would show as a blank line, which is
  // why the form's save turns empty fields into null.
  const content: ReactNode = (
    <>
      <Avatar sx={{ bgcolor: `${ACCENT}33`, color: ACCENT, fontWeight: 800 }}>{inicial || <span />}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} data-testid="proveedor-nombre">
          {proveedor.nombre}
        </Typography>
        <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{proveedor.nit ?? 'Sin NIT'}</Typography>
        <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{proveedor.telefono ?? 'Sin teléfono'}</Typography>
        <Box sx={{ mt: 0.5 }}>{proveedor.activo ? <StatusChip text="ACTIVO" color={GREEN} /> : <StatusChip text="INACTIVO" color={RED} />}</Box>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontSize: 12, fontWeight: 800, color: debe ? RED : GREEN }}>{debe ? 'DEUDA' : 'LIBRE'}</Typography>
        <Typography data-testid="proveedor-saldo" sx={{ fontWeight: 700, color: debe ? RED : '#fff' }}>
          {formatQuetzales(proveedor.saldo)}
        </Typography>
      </Box>
    </>
  );
  return (
    <ContactCard accent={ACCENT} data={{ 'data-proveedor-id': proveedor.id }} onTap={onTap}>
      {content}
    </ContactCard>
  );
}

/**
 * The form for a new supplier (`proveedor` null) or an existing one. Typing changes only the local
 * `form`; the database is written when the dialog calls `guardar`, which passes the supplier along
 * so that the save can choose between insert and update. The balance is shown for an existing
 * supplier only, as plain text, and is the one the row had when its card was tapped.
 */
function ProveedorDialog({ db, proveedor, onClose }: { db: AppDatabase; proveedor: Proveedore | null; onClose: () => void }) {
  // The initialiser runs once per mount, so a later `proveedor` prop would not refill the fields.
  // The page gives the dialog a key by supplier id to get a fresh form for each.
  const [form, setForm] = useState<ProveedorForm>(() => formularioDe(proveedor));
  // Merges into the latest state, not the rendered one, so two fields changed before the next
  // render are both kept.
  const set = (patch: Partial<ProveedorForm>) => setForm((f) => ({ ...f, ...patch }));
  return (
    <ContactDialog
      titulo={proveedor === null ? 'Nuevo Proveedor' : 'Editar Proveedor'}
      accent={ACCENT}
      onAccent="#241000"
      guardar={() => guardarProveedor(db, proveedor, form)}
      onClose={onClose}
    >
      <ModernInput label="Nombre" icon={<BusinessIcon />} value={form.nombre} onChange={(nombre) => set({ nombre })} formatters={FORMATO_NOMBRE} />
      <ModernInput label="NIT" icon={<BadgeIcon />} value={form.nit} onChange={(nit) => set({ nit })} />
      <ModernInput label="Teléfono" icon={<PhoneIcon />} value={form.telefono} onChange={(telefono) => set({ telefono })} inputMode="numeric" formatters={FORMATO_TELEFONO} />
      <ModernInput label="Dirección" icon={<LocationOnIcon />} value={form.direccion} onChange={(direccion) => set({ direccion })} formatters={FORMATO_DIRECCION} />
      {proveedor !== null && (
        <Typography data-testid="proveedor-form-saldo" sx={{ color: DIM_TEXT }}>
          {'Saldo: ' + formatQuetzales(proveedor.saldo)}
        </Typography>
      )}
      <FormControlLabel
        control={<Switch checked={form.activo} onChange={(e) => set({ activo: e.target.checked })} color="success" />}
        label="Proveedor activo"
      />
    </ContactDialog>
  );
}

/**
 * Watches the supplier table and holds which dialog is open. Tapping a card puts that supplier in
 * `abierto`, the button puts 'nuevo', and closing puts null, which unmounts the dialog and drops
 * whatever was typed. Nothing here reloads the list after a save; the cards and both totals are
 * derived from the watched value.
 */
export function ProveedoresPage({ db }: { db: AppDatabase }) {
  // `undefined` means no list has arrived yet and shows the spinner; an empty array means there
  // are no suppliers and shows the message. The two must stay distinct.
  const { value: proveedores } = useWatched(() => db.proveedoresDao.watchAll(), [db]);
  // null: closed; 'nuevo': the empty form
  const [abierto, setAbierto] = useState<Proveedore | 'nuevo' | null>(null);
  // Without this permission the "Nuevo" button isn't rendered, so the empty form can't be opened
  // from this screen.
  const puedeCrear = PermissionService.tiene('crear_proveedores');
  // Without this one the cards are still listed, but with a null `onTap`.
  const puedeEditar = PermissionService.tiene('editar_proveedores');
  // Added in whole cents and divided once at the end, because decimal sums drift: 0.1 + 0.2
  // becomes 10 + 20 = 30 cents, exactly 0.3. Inactive suppliers count too, and a negative balance
  // lowers the total. While the list is undefined the sum is 0, but it isn't shown then.
  const saldo = (proveedores ?? []).reduce((cents, p) => cents + toCents(p.saldo), 0) / 100;

  // The header and the button stand outside the loading choice, so a supplier can be added before
  // the list arrives. The summary strip appears for an empty list as well, with a count of 0. The
  // bottom padding leaves room for the fixed button, which would otherwise cover the last card.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff', pb: 12 }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 2 }}>
        <LocalShippingIcon sx={{ color: ACCENT }} />
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, letterSpacing: 1 }}>
          Proveedores
        </Typography>
      </Box>
      {proveedores === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ maxWidth: 900, mx: 'auto', px: 2 }}>
          <Box sx={{ display: 'flex', p: 2, mb: 2, borderRadius: 4, backgroundColor: `${ACCENT}1a`, border: `1px solid ${ACCENT}55` }}>
            <ResumeItem titulo="Proveedores" valor={String(proveedores.length)} />
            <ResumeItem titulo="Saldo" valor={formatQuetzales(saldo)} />
          </Box>
          {proveedores.length === 0 ? (
            <Typography sx={{ textAlign: 'center', py: 6, color: DIM_TEXT }}>No hay proveedores</Typography>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {proveedores.map((p) => (
                <ProveedorCard key={p.id} proveedor={p} onTap={puedeEditar ? () => setAbierto(p) : null} />
              ))}
            </Box>
          )}
        </Box>
      )}
      {puedeCrear && (
        <Fab
          variant="extended"
          onClick={() => setAbierto('nuevo')}
          sx={{ position: 'fixed', right: 20, bottom: 24, gap: 1, textTransform: 'none', fontWeight: 700, backgroundColor: ACCENT, color: '#241000', '&:hover': { backgroundColor: ACCENT } }}
        >
          <AddIcon />
          Nuevo
        </Fab>
      )}
      {abierto !== null && (
        <ProveedorDialog
          key={abierto === 'nuevo' ? 'nuevo' : abierto.id}
          db={db}
          proveedor={abierto === 'nuevo' ? null : abierto}
          onClose={() => setAbierto(null)}
        />
      )}
    </Box>
  );
}
