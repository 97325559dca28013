// The scanner settings screen: camera, flash, sound, vibration and theme; every change is stored at once.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_view';
import { useMounted } from '../../widgets/use_guarded_action';
import { CYAN, DIM_TEXT, PAGE_BG_DEEP, SHEET_BG } from '../../widgets/theme';
import { CAMERAS, THEMES, _load, _sync, type CameraSettingsValues } from './camera_settings_values';
import { SelectField } from '../../widgets/select_field';

/**
 * Passed as background rather than backgroundColor in the page's root box, since a gradient is an
 * image and the colour property would ignore it.
 */
const BACKGROUND = `linear-gradient(180deg, ${SHEET_BG} 0%, ${PAGE_BG_DEEP} 100%)`;

/**
 * Titles are passed in normal case and raised here, so 'Cámara' is displayed as 'CÁMARA'. The bar
 * beside the title is decoration and is hidden from screen readers.
 */
function _section(title: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.25 }}>
      <Box aria-hidden sx={{ width: 4, height: 18, borderRadius: 2, backgroundColor: CYAN }} />
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: 14, letterSpacing: 1.5, color: '#fff' }}>
        {title.toUpperCase()}
      </Typography>
    </Box>
  );
}

/**
 * The two characters after CYAN are a hexadecimal opacity: 33 is 51 of 255, or 20%, and 1f is 31
 * of 255, about 12%. This works only while CYAN is a six-digit hex colour; a name or an rgb()
 * value would make the border and shadow invalid.
 */
function _card(children: ReactNode) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: 5,
        backgroundColor: 'rgba(255,255,255,0.06)',
        backdropFilter: 'blur(12px)',
        border: `1px solid ${CYAN}33`,
        boxShadow: `0 0 20px ${CYAN}1f`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The map's keys are the stored values and its texts are what the user reads, listed in insertion
 * order. A value missing from the map is shown as an empty choice, because a select has no item to
 * match it; the stored value is left alone until the user picks another.
 */
function _dropdown(label: string, value: string, items: ReadonlyMap<string, string>, onChanged: (v: string) => void) {
  return (
    <SelectField
      fullWidth
      label={label}
      value={items.has(value) ? value : ''}
      onChange={(e) => onChanged(e.target.value)}
      sx={{
        '& .MuiInputBase-root': { color: '#fff', borderRadius: 3 },
        '& .MuiInputLabel-root': { color: DIM_TEXT },
        '& .MuiInputLabel-root.Mui-focused': { color: CYAN },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: `${CYAN}55` },
        '& .MuiSvgIcon-root': { color: CYAN },
      }}
    >
      {[...items].map(([v, text]) => (
        <MenuItem key={v} value={v}>
          {text}
        </MenuItem>
      ))}
    </SelectField>
  );
}

/**
 * Keeps no state of its own: it draws checked and reports the wanted new value, so the switch
 * moves only when the page's values change.
 */
function Toggle({ label, checked, onChanged }: { label: string; checked: boolean; onChanged: (v: boolean) => void }) {
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(e) => onChanged(e.target.checked)} sx={{ '& .Mui-checked': { color: CYAN }, '& .Mui-checked + .MuiSwitch-track': { backgroundColor: CYAN } }} />}
      sx={{ m: 0, justifyContent: 'space-between', color: '#fff' }}
    />
  );
}

export function CameraSettingsPage() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Null until the preferences are read. The page shows the spinner meanwhile, so no control can
  // display a default that is not the stored one.
  const [values, setValues] = useState<CameraSettingsValues | null>(null);
  // the latest values, so two changes in one frame both count
  const latest = useRef<CameraSettingsValues | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup lowers it, and a load that finishes
    // afterwards is discarded.
    let live = true;
    _load().then(
      (v) => {
        if (live) {
          // The ref and the state are filled together, because change builds on the ref while the
          // screen draws from the state.
          latest.current = v;
          setValues(v);
        }
      },
      (e: unknown) => console.error(e),
    );
    return () => {
      live = false;
    };
  }, []);

  // Lays the patch over the newest values, shows the result and then stores it. If Flash and
  // Sonido are switched on before a new render, the second call starts from the ref, which already
  // has flash true, and ends with both true. Starting from the rendered values would put flash
  // back to false.
  const change = (patch: Partial<CameraSettingsValues>) => {
    // Before the load there is nothing to merge with, and a patch alone would be an incomplete set
    // of preferences.
    if (!latest.current) return;
    const next = { ...latest.current, ...patch };
    // Must be written here and not left to the next render, since another change may come first.
    latest.current = next;
    setValues(next);
    // Receives the complete set, not just the changed key. The screen does not wait for it.
    _sync(next).catch((e: unknown) => {
      if (mounted.current) console.error(e);
    });
  };

  // Each control sends change a patch with a single key, leaving the others as they are. The
  // title's right margin of 5 units, 40 pixels at the default spacing, balances the back button on
  // the left and keeps the text centred.
  return (
    <Box sx={{ minHeight: '100dvh', background: BACKGROUND, color: '#fff' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1.5, backgroundColor: 'transparent' }}>
        <IconButton aria-label="Atrás" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 800, letterSpacing: 2, fontSize: 18, mr: 5 }}>
          QUORVEL CAMERA SYSTEM
        </Typography>
      </Box>
      {!values ? (
        <Box role="progressbar" aria-label="Cargando" sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress sx={{ color: CYAN }} />
        </Box>
      ) : (
        <Box data-testid="camera-settings" sx={{ maxWidth: 700, mx: 'auto', px: 2.5, pb: 4 }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              p: 2.5,
              mt: 1,
              borderRadius: 5,
              background: `linear-gradient(135deg, ${CYAN}2e, rgba(41,121,255,0.18))`,
              border: `1px solid ${CYAN}55`,
              boxShadow: `0 0 24px ${CYAN}33`,
            }}
          >
            <CameraAltIcon sx={{ fontSize: 44, color: CYAN }} />
            <Box>
              <Typography sx={{ fontWeight: 800, fontSize: 20, letterSpacing: 2 }}>QUORVEL VISION</Typography>
              <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>Advanced Scanner Configuration</Typography>
            </Box>
          </Box>
          {_section('Cámara')}
          {_card(_dropdown('Cámara predeterminada', values.camera, CAMERAS, (v) => change({ camera: v })))}
          {_section('Escáner')}
          {_card(
            <>
              <Toggle label="Flash" checked={values.flash} onChanged={(v) => change({ flash: v })} />
              <Toggle label="Sonido" checked={values.sound} onChanged={(v) => change({ sound: v })} />
              <Toggle label="Vibración" checked={values.vibration} onChanged={(v) => change({ vibration: v })} />
            </>,
          )}
          {_section('Tema')}
          {_card(_dropdown('Tema', values.theme, THEMES, (v) => change({ theme: v })))}
        </Box>
      )}
    </Box>
  );
}
