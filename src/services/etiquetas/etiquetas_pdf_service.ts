// The label sheet: a purchase's (or any list's) labels laid out on Avery 5160 pages, written as
// "etiquetas.pdf" in the temporary folder and handed to the share sheet. Failures reach the caller.
import { errorText } from '../../data/database/daos/dao_exception';
import type { DetalleCompraConProducto } from '../../data/database/models/detallecompra_con_producto';
import { ItemEtiqueta } from '../../data/database/models/item_etiqueta';
import { ProductoEtiqueta } from '../../data/database/models/producto_etiqueta';
import { formatQuetzales } from '../../data/money';
import { code128Svg } from '../../documents/pdf/code128';
import { BARRAS_HOJA, etiquetaHoja, formatosAvery, hojaEtiquetasPdf, type CodigoHoja } from '../../documents/pdf/etiquetas_hoja_pdf';
import { buildPdf, type PdfContent } from '../../documents/pdf/pdf';
import type { Files } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import type { ShareSheet } from '../../platform/share_sheet/share_sheet';
import { expandirEtiquetas } from '../printing/etiqueta_printer_service';

export { AveryFormat, formatosAvery } from '../../documents/pdf/etiquetas_hoja_pdf';

export const ARCHIVO_ETIQUETAS = 'etiquetas.pdf';
export const TEXTO_COMPARTIR = 'Etiquetas generadas';

export interface EtiquetasPdfDevices {
  files: Files;
  shareSheet: ShareSheet;
}

type Log = (line: string) => void;
const consoleLog: Log = (l) => console.log(l);

async function codigoHoja(codigo: string, log: Log): Promise<CodigoHoja> {
  if (codigo === '') return { kind: 'none' };
  try {
    return { kind: 'barcode', svg: await code128Svg(codigo, BARRAS_HOJA) };
  } catch (e) {
    log(`Error creando Code128 ${codigo}: ${errorText(e)}`);
    return { kind: 'text', codigo };
  }
}

/**
 * One sheet label. The code is encoded exactly as stored; an empty one shows "SIN CÓDIGO" and one
 * the barcode renderer refuses shows the code itself in bold, so the sheet is still made.
 */
export async function construirEtiqueta(item: ItemEtiqueta, log: Log = consoleLog): Promise<PdfContent> {
  const { nombre, codigo, precio } = item.producto;
  return etiquetaHoja(nombre, formatQuetzales(precio), await codigoHoja(codigo, log));
}

/** The sheet's PDF bytes. */
export async function generarHojaEtiquetas(items: readonly ItemEtiqueta[], log: Log = consoleLog): Promise<Uint8Array> {
  const formato = formatosAvery[0]!;
  const etiquetas = expandirEtiquetas(items);
  if (etiquetas.length === 0) throw new Error('No hay productos para generar etiquetas.');
  // each code is drawn once however many labels carry it; every label gets a node of its own,
  // since the PDF writer marks the nodes it lays out
  const codigos = new Map<string, CodigoHoja>();
  const contenido: PdfContent[] = [];
  for (const p of etiquetas) {
    let c = codigos.get(p.codigo);
    if (!c) {
      c = await codigoHoja(p.codigo, log);
      codigos.set(p.codigo, c);
    }
    contenido.push(etiquetaHoja(p.nombre, formatQuetzales(p.precio), c));
  }
  return buildPdf(hojaEtiquetasPdf(contenido, formato));
}

/** Builds the sheet, writes "etiquetas.pdf" over any earlier one and opens the share sheet with it. */
export async function imprimirEtiquetas(items: readonly ItemEtiqueta[], devices: EtiquetasPdfDevices = platform()): Promise<void> {
  const bytes = await generarHojaEtiquetas(items);
  const path = `${await devices.files.temporaryPath()}/${ARCHIVO_ETIQUETAS}`;
  await devices.files.writeBytes(path, bytes);
  await devices.shareSheet.shareFiles({ files: [path], text: TEXTO_COMPARTIR });
}

/** One label item per purchase line, in order: the product's name, code and current sale price, the purchased quantity. */
export function convertirDetalleAItems(rows: readonly DetalleCompraConProducto[]): ItemEtiqueta[] {
  return rows.map(
    (r) =>
      new ItemEtiqueta({
        producto: new ProductoEtiqueta({ nombre: r.nombreProducto, codigo: r.codigoBarra, precio: r.precioVenta }),
        cantidad: r.detalle.cantidad,
      }),
  );
}
