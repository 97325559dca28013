// Export of a product photo to the device's Downloads: a copy in the temporary folder made block by
// block with its progress, then handed to the Downloads capability. The catalogue screen owns the
// progress and hands in whether it is still shown; every step asks before it changes anything.
import { daoException, errorText } from '../../data/database/daos/dao_exception';
import type { Downloads } from '../../platform/downloads/downloads';
import type { Files } from '../../platform/files/files';
import type { SnackBarRequest } from '../../widgets/snack_bar';
import { SNACK_GREEN, SNACK_RED } from '../../widgets/theme';

/** The Downloads subfolder the photos go into. */
export const CARPETA_DESCARGAS = 'RiroradEzer';

export interface ProgresoDescarga {
  exporting: boolean;
  /** 0 to 1. */
  progress: number;
  status: string;
}

export const SIN_DESCARGA: ProgresoDescarga = { exporting: false, progress: 0, status: '' };

export interface DescargaDeps {
  files: Files;
  downloads: Downloads;
  /** Whether the catalogue screen is still shown. */
  mounted: () => boolean;
  setProgreso: (p: ProgresoDescarga) => void;
  snack: (request: SnackBarRequest) => void;
  /** The Downloads capability's preparation, when it may still be running. */
  prepared?: Promise<void>;
}

/** Prepares the Downloads capability: its folder name, then its start. The catalogue does it when it opens. */
export async function prepararDescargas(downloads: Downloads): Promise<void> {
  downloads.setAppFolder(CARPETA_DESCARGAS);
  await downloads.init();
}

/** A byte count as "512 B", "1.5 KB" or "1.0 MB". */
export function _formatearBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Exports the photo at `file` (a full path) to Downloads under its own name. */
export async function _descargarImagen(file: string, deps: DescargaDeps): Promise<void> {
  const { files, downloads, mounted, setProgreso, snack } = deps;
  if (!(await files.exists(file))) {
    if (mounted()) snack({ message: 'La imagen ya no existe.', color: SNACK_RED, durationMs: 4000 });
    return;
  }
  const fileName = file.slice(file.lastIndexOf('/') + 1);
  if (!mounted()) return;
  setProgreso({ exporting: true, progress: 0, status: 'Preparando imagen...' });
  let target: string | null = null;
  try {
    target = `${await files.temporaryPath()}/${fileName}`;
    if (await files.exists(target)) await files.remove(target);

    const total = await files.size(file);
    if (total === 0) throw daoException('La imagen está vacía.');

    const writer = await files.openWriter(target);
    try {
      let copied = 0;
      for await (const block of files.readChunks(file)) {
        await writer.write(block);
        copied += block.length;
        if (mounted()) setProgreso({ exporting: true, progress: copied / total, status: `${_formatearBytes(copied)} / ${_formatearBytes(total)}` });
      }
      await writer.close();
    } catch (e) {
      await writer.abort().catch(() => undefined);
      throw e;
    }
    if (!mounted()) return; // the copy stays in the temporary folder

    setProgreso({ exporting: true, progress: 1, status: 'Guardando en Descargas...' });
    await deps.prepared;
    const result = await downloads.saveToDownloads(target);
    if (!mounted()) return;

    setProgreso(SIN_DESCARGA);
    if (!result || result.status === 'duplicate') {
      snack({ message: 'No se pudo guardar la imagen.', color: SNACK_RED, durationMs: 4000 });
    } else {
      snack({ message: `Imagen guardada en Descargas:\n${result.fileName}`, color: SNACK_GREEN });
    }
    if (await files.exists(target)) await files.remove(target);
  } catch (e) {
    if (mounted()) {
      setProgreso(SIN_DESCARGA);
      snack({ message: `Error al descargar:\n${errorText(e)}`, color: SNACK_RED, durationMs: 5000 });
    }
    if (target !== null) {
      const t = target;
      await (async () => {
        if (await files.exists(t)) await files.remove(t);
      })().catch(() => undefined);
    }
  }
}
