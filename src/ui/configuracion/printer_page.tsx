// The printer settings screen: the devices the app may use, the saved printer, connect and disconnect.
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackLayer, useNavigator } from '../../navigation/navigator_view';
import type { PrinterChooser, PrinterDevice } from '../../platform/printer_link/printer_link';
import { PrinterService } from '../../services/printing/printer_service';
import { BackHeader } from '../../widgets/back_header';
import { BOTTOM_BAR_ATTR, SNACK_GREEN, SNACK_RED, showSnackBar } from '../../widgets/snack_bar';
import { useMounted } from '../../widgets/use_guarded_action';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { CYAN, GREEN, PAGE_BG_DEEP, RED } from '../../widgets/theme';

/**
 * Lists the paired printers as cards and lets the user search for one, connect to it or drop the
 * saved one. One load function reads both the device list and the saved address, and it runs at
 * opening, after a chooser ends, after the menu is dismissed, on pull and after a disconnect. The
 * saved address ties the parts together: it marks the matching card and brings up the bottom bar.
 * Refs guard against overlapping work, since state changes show only at the next draw.
 */
function PrinterCard({ device, saved, connecting, onConnect }: { device: PrinterDevice; saved: boolean; connecting: boolean; onConnect: () => void }) {
  // Only an empty name gets the fallback text; the address below it still tells two unnamed
  // printers apart.
  const nombre = device.name === '' ? 'Bluetooth Printer' : device.name;
  // The saved flag picks between the badge and the button, so a marked card offers no second
  // connect. The connecting flag comes from the page and is the same for all cards, so one running
  // attempt disables each CONNECT button.
  return (
    <Box
      component="li"
      data-address={device.address}
      data-saved={saved ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: 4,
        transition: 'background-color 300ms, border-color 300ms',
        backgroundColor: saved ? `${GREEN}1a` : 'rgba(255,255,255,0.05)',
        border: `1px solid ${saved ? GREEN : 'rgba(255,255,255,0.12)'}`,
        boxShadow: saved ? `0 0 18px ${GREEN}44` : 'none',
      }}
    >
      <PrintIcon sx={{ color: saved ? GREEN : CYAN }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{nombre}</Typography>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)', overflowWrap: 'anywhere' }}>{device.address}</Typography>
      </Box>
      {saved ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 5, backgroundColor: GREEN, color: '#00210e' }}>
          <CheckCircleIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 800 }}>CONNECTED</Typography>
        </Box>
      ) : (
        <Button variant="contained" disabled={connecting} onClick={onConnect} sx={{ fontWeight: 800, backgroundColor: CYAN, color: '#00222a' }}>
          CONNECT
        </Button>
      )}
    </Box>
  );
}

/**
 * Holds the state for the cards, the menu and the bottom bar. Work that awaits checks mounted
 * before it touches state, because the user may leave the screen while the printer is still
 * answering.
 */
export function PrinterPage() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const service = PrinterService.instance;
  const [loading, setLoading] = useState(true);
  const [connecting, setConnecting] = useState(false);
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  // Null means no saved printer: no address equals it, so no card is marked, and the bottom bar is
  // not drawn.
  const [saved, setSaved] = useState<string | null>(null);
  // The button element that was tapped serves both as the menu's position and as its open flag;
  // null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  useBackLayer(menuAnchor !== null, () => setMenuAnchor(null));
  // Number of the newest load. It is a ref because a running load must see the current number, not
  // the one from the draw it started in.
  const loadNumber = useRef(0);
  // These two refs change at once, while the connecting state reaches the buttons only with the
  // next draw. Two quick taps could both pass a check made on state.
  const connectingRef = useRef(false);
  const disconnectingRef = useRef(false);

  const loadPrinters = useCallback(async () => {
    // Each load takes its own number. If load 1 is still waiting when load 2 starts, the ref holds
    // 2, so load 1 finds 1 !== 2 and drops its older result.
    const n = ++loadNumber.current;
    setLoading(true);
    try {
      // Both reads finish before any state is set, so the list and the marked address on screen
      // come from the same load.
      const list = await service.getPairedDevices();
      const address = await service.getSavedPrinter();
      // a load that ends after the screen closed, or after a newer load started, changes nothing
      if (!mounted.current || n !== loadNumber.current) return;
      setDevices(list);
      setSaved(address);
      setLoading(false);
    } catch (e) {
      console.error(e);
    }
  }, [service, mounted]);

  // Runs the first load once the page is on screen, and again only if loadPrinters gets a new
  // identity.
  useEffect(() => {
    void loadPrinters();
  }, [loadPrinters]);

  function choose(kind: PrinterChooser) {
    // Clearing the anchor here does not fire the menu's onClose, so the reload is left to the end
    // of the chooser and does not start while it is open.
    setMenuAnchor(null);
    // the chooser must open within the tap, before anything is awaited
    service.link
      .choose(kind)
      .catch((e: unknown) => console.error(e))
      .finally(() => {
        // Reached whether a device was picked or the chooser failed or was cancelled, because the
        // catch before it has already settled the error.
        if (mounted.current) void loadPrinters();
      });
  }

  async function connect(device: PrinterDevice) {
    if (connectingRef.current) return; // a second tap before the buttons redraw disabled
    connectingRef.current = true;
    setConnecting(true);
    // The result is a yes or no that picks between the two outcomes below; the address, not the
    // name, identifies the printer.
    const ok = await service.connect(device.address);
    connectingRef.current = false;
    if (!mounted.current) return;
    setConnecting(false);
    // A failed attempt leaves no card marked and hides the bottom bar, even if another printer was
    // marked before.
    setSaved(ok ? device.address : null);
    if (ok) {
      showSnackBar({ message: 'Impresora ' + device.name + ' configurada correctamente.', color: SNACK_GREEN });
      // Closes the page with true as its result, so whoever pushed it can tell a finished
      // connection from a plain back.
      navigator.pop(true);
    } else {
      showSnackBar({ message: 'No fue posible conectar la impresora.', color: SNACK_RED, durationMs: 4000 });
    }
  }

  // Ends the connection first and forgets the address second. If the first step throws, the second
  // is skipped, so the stored printer is kept and no message appears.
  async function disconnect() {
    if (disconnectingRef.current) return;
    disconnectingRef.current = true;
    try {
      await service.disconnect();
      await service.removeSavedPrinter();
    } catch (e) {
      console.error(e);
      return;
    } finally {
      // The finally block also runs on the early return in the catch, so a failed attempt can be
      // repeated.
      disconnectingRef.current = false;
    }
    if (!mounted.current) return;
    showSnackBar({ message: 'Impresora desconectada.', durationMs: 4000 });
    // The saved state is not cleared by hand; the reload reads it back from the service, and the
    // bar goes once that answer is null.
    void loadPrinters();
  }

  // Asked at each draw. A kind absent from this list keeps its menu entry visible but disabled.
  const available = service.link.choosers();

  // The bottom padding grows from 4 to 12 while the fixed bar shows, so the last card can scroll
  // clear of it.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG_DEEP, color: '#fff', pb: saved !== null ? 12 : 4 }}>
      <BackHeader>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 19, letterSpacing: 2 }}>
          QUORVEL PRINTER HUB
        </Typography>
        <IconButton aria-label="Actualizar" aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ color: CYAN }}>
          <RefreshIcon />
        </IconButton>
        <Menu
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => {
            // Dismissing the menu without a choice still reloads the list, which makes the refresh
            // button refresh even when no new printer is searched for.
            setMenuAnchor(null);
            void loadPrinters();
          }}
        >
          <MenuItem onClick={() => choose('serial')} disabled={!available.includes('serial')}>
            <BluetoothIcon fontSize="small" sx={{ mr: 1 }} />
            Buscar impresora Bluetooth
          </MenuItem>
          <MenuItem onClick={() => choose('ble')} disabled={!available.includes('ble')}>
            <BluetoothIcon fontSize="small" sx={{ mr: 1 }} />
            Buscar impresora BLE
          </MenuItem>
        </Menu>
      </BackHeader>
      <Box sx={{ maxWidth: 900, mx: 'auto', px: 2 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
            <CircularProgress />
          </Box>
        ) : devices.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, py: 8, px: 2 }}>
            <BluetoothDisabledIcon sx={{ fontSize: 72, color: 'rgba(255,255,255,0.4)' }} />
            <Typography sx={{ fontWeight: 700 }}>No hay impresoras Bluetooth emparejadas.</Typography>
            <Typography sx={{ fontSize: 14, color: 'grey.500' }}>Primero empareja la impresora desde la configuración del teléfono.</Typography>
          </Box>
        ) : (
          <PullToRefresh onRefresh={() => void loadPrinters()}>
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {devices.map((d) => (
                <PrinterCard key={d.address} device={d} saved={d.address === saved} connecting={connecting} onConnect={() => void connect(d)} />
              ))}
            </Box>
          </PullToRefresh>
        )}
      </Box>
      {saved !== null && (
        <Box {...BOTTOM_BAR_ATTR} sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, p: 2, backgroundColor: `${PAGE_BG_DEEP}ee` }}>
          <Button fullWidth variant="contained" onClick={() => void disconnect()} sx={{ py: 1.5, borderRadius: 3, fontWeight: 800, backgroundColor: RED }}>
            DISCONNECT
          </Button>
        </Box>
      )}
    </Box>
  );
}
