// A company's round picture: the stored logo, a picture just picked, or a building icon.
import ApartmentIcon from '@mui/icons-material/Apartment';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';
import { StorageService } from '../../services/storage/storage_service';
import { logoFilePath } from './logo_files';
import { CYAN } from '../../widgets/theme';

/**
 * `missing` draws neither the picture nor the icon, just the round frame, so a stored file that
 * failed to load looks different from a company without a logo, which gets the building icon.
 */
type Source = { kind: 'none' } | { kind: 'url'; url: string } | { kind: 'missing' };

/**
 * Picked bytes win over the stored path, and no file is read while they are present. Both end as
 * an object URL held by the effect run that made it, so that run's cleanup can release it.
 */
function useLogoSource(stored: string | null, picked: Uint8Array | null): Source {
  const [source, setSource] = useState<Source>({ kind: 'none' });
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    const show = (bytes: Uint8Array) => {
      url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
      if (live) setSource({ kind: 'url', url });
    };
    if (picked) show(picked);
    else if (stored === null) setSource({ kind: 'none' });
    else {
      (async () => {
        const files = platform().files;
        const full = logoFilePath(await StorageService.documentsPath(files), stored);
        if (!full) {
          if (live) setSource({ kind: 'none' }); // a path outside the documents folder is never read
          return;
        }
        const bytes = await files.readBytes(full);
        // The check comes before `show`, not just inside it: a URL made after the cleanup has run
        // would never be revoked, and its bytes would stay in memory.
        if (live) show(bytes);
      })().catch(() => {
        if (live) setSource({ kind: 'missing' });
      });
    }
    // Runs when `stored` or `picked` changes and on unmount; a read still under way then finds
    // `live` false and drops its result.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [stored, picked]);
  return source;
}

export function LogoAvatar({ stored, picked = null, size, label }: { stored: string | null; picked?: Uint8Array | null; size: number; label: string }) {
  const source = useLogoSource(stored, picked);
  return (
    <Box
      data-logo={source.kind === 'url' ? 'shown' : source.kind}
      sx={{
        flex: '0 0 auto',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'rgba(0,229,255,0.12)',
        color: CYAN,
        border: '2px solid rgba(0,229,255,0.5)',
      }}
    >
      {source.kind === 'url' && <img src={source.url} alt={label} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      {source.kind === 'none' && <ApartmentIcon sx={{ fontSize: size * 0.5 }} />}
    </Box>
  );
}
