// The customers: every row live, a search in memory, the count and the total owed, and a form to
// create and edit. Balances are never typed here: credit sales, payments and voids move them.
import AddIcon from '@mui/icons-material/Add';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SearchIcon from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { Cliente } from '../../data/database/tables';
import { formatQuetzales, isPositiveMoney } from '../../data/money';
import { PermissionService } from '../../services/auth/permission_service';
import { BackHeader } from '../../widgets/back_header';
import { ModernInput } from '../../widgets/modern_input';
import { FORMATO_DIRECCION, FORMATO_NOMBRE, FORMATO_TELEFONO } from '../../widgets/text_input_formatters';
import { DIM_TEXT, GREEN, MODULE_ACCENT, PAGE_BG, RED } from '../../widgets/theme';
import { ContactCard, ContactDialog, StatusChip } from '../../widgets/contact_list';
import { useWatched } from '../../widgets/use_watched';
import { filtrarClientes, formularioCliente, guardarCliente, resumenClientes, saldoMostrado, type ClienteForm } from './guardar_cliente';

/**
 * Two hex digits are appended to this value below to set its opacity, so it has to stay a
 * six-digit hex colour: the suffix 33 gives 20 percent, 1a about 10, 55 a third. A named or short
 * colour would make those styles invalid.
 */
const ACCENT = MODULE_ACCENT.clientes;

/**
 * The card shows saldoMostrado while the header sums the stored balances, so the two can differ:
 * with 50 stored on "Consumidor Final" and 20 on another customer, the cards read 0 and 20 and the
 * header 70. A null onTap is how the page hands over a row the user may not edit.
 */
function ClienteCard({ cliente, onTap }: { cliente: Cliente; onTap: (() => void) | null }) {
  const saldo = saldoMostrado(cliente);
  // Spreading the name splits it by code point, so a first character outside the basic plane is
  // not cut in half as nombre[0] would do. An empty name has no first element and falls through to
  // '?'.
  const content: ReactNode = (
    <>
      <Avatar sx={{ bgcolor: `${ACCENT}33`, color: ACCENT, fontWeight: 800 }}>{[...cliente.nombre][0]?.toUpperCase() ?? '?'}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{cliente.nombre}</Typography>
        <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{cliente.telefono ?? 'Sin teléfono'}</Typography>
        <Typography noWrap sx={{ fontSize: 13, color: DIM_TEXT }}>
          {cliente.direccion ?? 'Sin dirección'}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <Typography data-testid="cliente-saldo" sx={{ fontWeight: 800, color: isPositiveMoney(saldo) ? ACCENT : DIM_TEXT }}>
          {formatQuetzales(saldo)}
        </Typography>
        {cliente.activo ? <StatusChip text="Activo" color={GREEN} /> : <StatusChip text="Inactivo" color={RED} />}
      </Box>
    </>
  );
  return (
    <ContactCard accent={ACCENT} data={{ 'data-cliente-id': cliente.id }} onTap={onTap}>
      {content}
    </ContactCard>
  );
}

/**
 * The dialog works on a copy of the row taken when it mounts, so a live update of the list doesn't
 * overwrite what is being typed. Saving passes both the row as it was when tapped and the form; a
 * null cliente makes guardarCliente insert instead of update.
 */
function ClienteDialog({ db, cliente, onClose }: { db: AppDatabase; cliente: Cliente | null; onClose: () => void }) {
  // The initializer function runs once per mount. A null phone or address becomes '' here, which
  // keeps the inputs controlled, and guardarCliente turns '' back into null.
  const [form, setForm] = useState<ClienteForm>(() => formularioCliente(cliente));
  // Merging into the latest state, not the form seen by this render, keeps both edits when two
  // fields change before React draws again.
  const set = (patch: Partial<ClienteForm>) => setForm((f) => ({ ...f, ...patch }));
  return (
    <ContactDialog
      titulo={cliente === null ? 'Nuevo Cliente' : 'Editar Cliente'}
      icon={<PersonIcon sx={{ color: ACCENT }} />}
      accent={ACCENT}
      onAccent="#00210e"
      guardar={() => guardarCliente(db, cliente, form)}
      onClose={onClose}
    >
      <ModernInput label="Nombre" icon={<PersonIcon />} value={form.nombre} onChange={(nombre) => set({ nombre })} formatters={FORMATO_NOMBRE} />
      <ModernInput label="Teléfono" icon={<PhoneIcon />} value={form.telefono} onChange={(telefono) => set({ telefono })} inputMode="numeric" formatters={FORMATO_TELEFONO} />
      <ModernInput label="Dirección" icon={<HomeIcon />} value={form.direccion} onChange={(direccion) => set({ direccion })} formatters={FORMATO_DIRECCION} />
    </ContactDialog>
  );
}

/**
 * The watched rows are the single source: the summary and the visible list are derived from them
 * on each render, so neither can go stale after a save. State holds just the search text and which
 * dialog is open.
 */
export function ClientesPage({ db }: { db: AppDatabase }) {
  const { value: clientes } = useWatched(() => db.clientesDao.watchAll(), [db]);
  const [busqueda, setBusqueda] = useState('');
  // null: closed; 'nuevo': the empty form
  const [abierto, setAbierto] = useState<Cliente | 'nuevo' | null>(null);
  // The two permissions act separately: without the first the floating button is not rendered,
  // without the second the cards are still listed but get no tap handler.
  const puedeCrear = PermissionService.tiene('crear_clientes');
  const puedeEditar = PermissionService.tiene('editar_clientes');

  let body: ReactNode;
  // Undefined means the first rows have not arrived yet. An empty array is an answer and must
  // reach the other branch, or an empty table would spin forever.
  if (clientes === undefined) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // The summary takes the full list and only the cards take the filtered one, so typing "ana"
    // may leave one card on show while the count and the total stay put. "No hay clientes" stands
    // both for an empty table and for a search without matches.
    const resumen = resumenClientes(clientes);
    const visibles = filtrarClientes(clientes, busqueda);
    body = (
      <>
        <Box sx={{ p: 2, mb: 2, borderRadius: 4, backgroundColor: `${ACCENT}1a`, border: `1px solid ${ACCENT}55` }}>
          <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>Total Clientes</Typography>
          <Typography data-testid="total-clientes" sx={{ fontSize: 26, fontWeight: 800 }}>
            {resumen.total}
          </Typography>
          <Typography data-testid="saldo-total" sx={{ fontWeight: 700 }}>{'Saldo Total: ' + formatQuetzales(resumen.saldo)}</Typography>
        </Box>
        {visibles.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 6, color: DIM_TEXT }}>No hay clientes</Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {visibles.map((c) => (
              <ClienteCard key={c.id} cliente={c} onTap={puedeEditar ? () => setAbierto(c) : null} />
            ))}
          </Box>
        )}
      </>
    );
  }

  // The search field sits outside body, so it keeps its focus and text when the spinner gives way
  // to the list. The dialog's key, 'nuevo' or the customer's id, forces a fresh mount for a
  // different target; without it the form state of the previous one would be kept.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff', pb: 12 }}>
      <BackHeader>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, letterSpacing: 1 }}>
          CLIENTES
        </Typography>
      </BackHeader>
      <Box sx={{ maxWidth: 900, mx: 'auto', px: 2 }}>
        <Box sx={{ mb: 2 }}>
          <ModernInput hint="Buscar cliente..." icon={<SearchIcon />} value={busqueda} onChange={setBusqueda} />
        </Box>
        {body}
      </Box>
      {puedeCrear && (
        <Fab aria-label="Nuevo cliente" onClick={() => setAbierto('nuevo')} sx={{ position: 'fixed', right: 20, bottom: 24, backgroundColor: ACCENT, color: '#00210e', '&:hover': { backgroundColor: ACCENT } }}>
          <AddIcon />
        </Fab>
      )}
      {abierto !== null && (
        <ClienteDialog key={abierto === 'nuevo' ? 'nuevo' : abierto.id} db={db} cliente={abierto === 'nuevo' ? null : abierto} onClose={() => setAbierto(null)} />
      )}
    </Box>
  );
}
