// One purchase ("Detalle Compra"): its supplier, invoice, date and type, its lines with the
// products' current codes and sale prices, and three actions: thermal labels, the label sheet and
// the purchase order. It only reads; the lines and the type are read again whenever it is on top.
import BusinessIcon from '@mui/icons-material/Business';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/Payments';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { AppDatabase } from '../../data/database/app_database';
import type { DetalleCompraConProducto } from '../../data/database/models/detallecompra_con_producto';
import type { Compra, Proveedore, TipoCompraData } from '../../data/database/tables';
import { formatQuetzales } from '../../data/money';
import { generarPdfCompra } from '../../services/compras/generar_pdf_compra';
import { BackHeader } from '../../widgets/back_header';
import { IconBadge } from '../../widgets/icon_badge';
import { diaTexto } from '../../widgets/rango_fechas';
import { showSnackBar, SNACK_GREEN, SNACK_RED } from '../../widgets/snack_bar';
import { DIM_TEXT, GREEN, MODULE_ACCENT, ORANGE, PAGE_BG, PANEL_BG } from '../../widgets/theme';
import { useMounted } from '../../widgets/use_guarded_action';
import { useScreenLoad } from '../../widgets/use_screen_load';

/**
 * The styles append a two-digit opacity to this value, such as 1a or 55, which works only on a
 * six-digit hex colour.
 */
const ACCENT = MODULE_ACCENT.historialCompras;

/** The invoice number as the detail shows it: "--" for a purchase stored without one. */
export const facturaDeDetalle = (numero: string | null) => `Factura: ${numero ? numero : '--'}`;

/** A purchase type reads as credit when its lower-cased name says so, with or without the accent. */
export const esCredito = (nombre: string) => {
  // Lower-casing first lets one pair of tests cover the spellings: "CRÉDITO 30 DÍAS" becomes
  // "crédito 30 días" and matches the accented form, "Credito" matches the plain one, and
  // "Contado" matches neither.
  const n = nombre.toLowerCase();
  return n.includes('credito') || n.includes('crédito');
};

// the label services (and the barcode and PDF code under them) load at the first press
const etiquetasPdf = () => import('../../services/etiquetas/etiquetas_pdf_service');

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text: new
 * Error('sin papel') gives "Error: sin papel", and a thrown string 'x' gives "Error: x".
 */
const mensajeDeError = (e: unknown) => `Error: ${e instanceof Error ? e.message : String(e)}`;

/**
 * A null tipo covers both a type still loading and one that was not found; in either case the
 * header simply has no type row. A type that doesn't read as credit gets the cash icon and green,
 * whatever its name.
 */
function TipoCompra({ tipo }: { tipo: TipoCompraData | null }) {
  if (!tipo) return null;
  const credito = esCredito(tipo.nombre);
  const color = credito ? ORANGE : GREEN;
  return (
    <Box data-testid="tipo" data-credito={credito ? '1' : '0'} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color, mt: 0.5 }}>
      {credito ? <CreditCardIcon data-testid="icono-credito" fontSize="small" /> : <PaymentsIcon data-testid="icono-contado" fontSize="small" />}
      <Typography sx={{ fontWeight: 700, color }}>{tipo.nombre}</Typography>
    </Box>
  );
}

/**
 * The title is also part of the test id, as in "cifra-Total", so renaming a figure on screen
 * changes the id as well.
 */
function Cifra({ titulo, valor }: { titulo: string; valor: string }) {
  return (
    <Box data-testid={`cifra-${titulo}`} sx={{ flex: 1, p: 2, borderRadius: 4, backgroundColor: PANEL_BG, border: `1px solid ${ACCENT}33` }}>
      <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{titulo}</Typography>
      <Typography data-testid="valor" sx={{ fontSize: 22, fontWeight: 800 }}>
        {valor}
      </Typography>
    </Box>
  );
}

/**
 * The quantity, the cost and the subtotal come from the stored purchase line, while the name, code
 * and sale price sit beside it on the joined row. The subtotal is shown as stored, not multiplied
 * out here. toFixed(2) keeps two decimals, so a cost of 12.5 reads "Q 12.50".
 */
function Linea({ l }: { l: DetalleCompraConProducto }) {
  return (
    <Box component="li" data-testid="linea" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 4, backgroundColor: PANEL_BG }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="nombre"
          sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {l.nombreProducto}
        </Typography>
        <Typography data-testid="codigo" sx={{ fontSize: 13, color: DIM_TEXT }}>{`Código: ${l.codigoBarra}`}</Typography>
        <Typography data-testid="cantidad" sx={{ fontSize: 13 }}>{`Cant: ${l.detalle.cantidad}`}</Typography>
        <Typography data-testid="costo" sx={{ fontSize: 13 }}>{`Costo: Q ${l.detalle.precioUnitario.toFixed(2)}`}</Typography>
        <Typography data-testid="venta" sx={{ fontSize: 13 }}>{`Venta: Q ${l.precioVenta.toFixed(2)}`}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontSize: 12, color: DIM_TEXT }}>Subtotal</Typography>
        <Typography data-testid="subtotal" sx={{ fontWeight: 800, color: ACCENT }}>
          {formatQuetzales(l.detalle.subtotal)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The purchase and its supplier arrive as props and are drawn as given, so the supplier, invoice,
 * date and total need no query. The total is the purchase's own figure, not a sum of the lines
 * below it.
 */
export function CompraDetallePage({ db, compra, proveedor }: { db: AppDatabase; compra: Compra; proveedor: Proveedore }) {
  // Printing can outlast the screen, so the thermal action looks at this ref after its awaits and
  // shows no message once the user has left.
  const mounted = useMounted();
  const ancho = useMediaQuery('(min-width:700px)');
  // The lines and the type load independently. Null lines keep the spinner up, but a late type
  // doesn't: the header can appear first and gain its type row afterwards.
  const { data: lineas } = useScreenLoad(() => db.comprasDao.getDetalleCompleto(compra.id), [db, compra.id]);
  const { data: tipo } = useScreenLoad(() => db.tipoCompraDao.obtenerPorId(compra.tipoCompraId), [db, compra.tipoCompraId]);

  // The actions are not guarded: a second press starts the work once more.
  async function etiquetasTermicas() {
    try {
      // The items are read anew instead of taken from the lines on screen, so the button also
      // works while the page is still loading.
      const items = await itemsDeLaCompra();
      // The printer service is imported at the press, which keeps its code out of the page's
      // initial load; later presses get the module already loaded.
      const { EtiquetaPrinterService, MAX_ETIQUETAS, MAXIMO_ETIQUETAS, contarEtiquetas } = await import('../../services/printing/etiqueta_printer_service');
      // The limit is checked before anything goes to the printer, so a purchase over it prints no
      // labels at all instead of a part of them. A count equal to MAX_ETIQUETAS still passes.
      if (contarEtiquetas(items) > MAX_ETIQUETAS) {
        if (mounted.current) showSnackBar({ message: MAXIMO_ETIQUETAS, color: SNACK_RED });
        return;
      }
      // There are two ways to fail: a false result gives the fixed text below, while an exception
      // goes to the catch and shows its own message.
      const ok = await EtiquetaPrinterService.instance.imprimirEtiquetas(items);
      if (!mounted.current) return;
      if (ok) showSnackBar({ message: 'Etiquetas impresas correctamente', color: SNACK_GREEN });
      else showSnackBar({ message: 'No se pudo imprimir las etiquetas', color: SNACK_RED });
    } catch (e) {
      // The log is written even after the page has gone; only the message depends on the page
      // still being mounted.
      console.error(e);
      if (mounted.current) showSnackBar({ message: mensajeDeError(e), color: SNACK_RED });
    }
  }

  async function hojaDeEtiquetas() {
    try {
      // Same items as the thermal labels, sent to the PDF service. No mounted check is needed
      // because nothing is shown on this page afterwards.
      const items = await itemsDeLaCompra();
      await (await etiquetasPdf()).imprimirEtiquetas(items);
    } catch (e) {
      // the sheet says nothing of its failures
      console.error(e);
    }
  }

  async function ordenDeCompra() {
    try {
      const empresa = await db.empresasDao.obtenerEmpresaPrincipal();
      // The throw lands in the catch just below, so a missing company stops the order before the
      // PDF is generated and leaves its trace in the console.
      if (!empresa) throw new Error('No hay empresa');
      await generarPdfCompra(compra, proveedor, empresa, db);
    } catch (e) {
      console.error(e);
    }
  }

  // Shared by both label actions, so the thermal labels and the sheet are built from the same
  // conversion. The query runs at each press, and its local lineas hides the loaded one of the
  // page on purpose of scope: the two must not be mixed up when editing here.
  async function itemsDeLaCompra() {
    const lineas = await db.comprasDao.getDetalleCompleto(compra.id);
    return (await etiquetasPdf()).convertirDetalleAItems(lineas);
  }

  // The header buttons and the footer total stay outside the loading branch and are there from the
  // first draw. The handlers drop their promises with void, which is fine because each action
  // catches its own errors; a new action without a catch would leave an unhandled rejection. The
  // 700 px query changes nothing but the footer's text sizes.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff', display: 'flex', flexDirection: 'column' }}>
      <BackHeader>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>
          Detalle Compra
        </Typography>
        <IconButton aria-label="Imprimir etiquetas" onClick={() => void etiquetasTermicas()} sx={{ color: '#fff' }}>
          <PrintIcon />
        </IconButton>
        <IconButton aria-label="Hoja de etiquetas" onClick={() => void hojaDeEtiquetas()} sx={{ color: '#fff' }}>
          <QrCode2Icon />
        </IconButton>
        <IconButton aria-label="Orden de compra" onClick={() => void ordenDeCompra()} sx={{ color: '#fff' }}>
          <PictureAsPdfIcon />
        </IconButton>
      </BackHeader>
      {lineas === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6, flex: 1 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, px: 2, pb: 2, maxWidth: 900, width: '100%', mx: 'auto', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box data-testid="cabecera" sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: 4, backgroundColor: `${ACCENT}1a`, border: `1px solid ${ACCENT}55` }}>
            <IconBadge icon={<BusinessIcon />} color={ACCENT} size={48} tint="33" />
            <Box sx={{ minWidth: 0 }}>
              <Typography data-testid="proveedor" sx={{ fontWeight: 800, fontSize: 18 }}>
                {proveedor.nombre}
              </Typography>
              <Typography data-testid="factura">{facturaDeDetalle(compra.numeroFactura)}</Typography>
              <Typography data-testid="fecha" sx={{ color: DIM_TEXT }}>{`Fecha: ${diaTexto(compra.fecha)}`}</Typography>
              <TipoCompra tipo={tipo} />
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Cifra titulo="Productos" valor={String(lineas.length)} />
            <Cifra titulo="Total" valor={formatQuetzales(compra.total)} />
          </Box>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {lineas.map((l) => (
              <Linea key={l.detalle.id} l={l} />
            ))}
          </Box>
        </Box>
      )}
      <Box
        component="footer"
        sx={{ position: 'sticky', bottom: 0, display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 3, py: 2, backgroundColor: '#0d1330', borderTop: `1px solid ${ACCENT}55` }}
      >
        <Typography sx={{ fontSize: ancho ? 22 : 18, fontWeight: 700 }}>TOTAL</Typography>
        <Typography data-testid="total-compra" sx={{ fontSize: ancho ? 32 : 24, fontWeight: 800, color: ACCENT }}>
          {formatQuetzales(compra.total)}
        </Typography>
      </Box>
    </Box>
  );
}
