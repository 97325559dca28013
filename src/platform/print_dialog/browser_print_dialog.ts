// Chrome on Android shows no PDF inside a frame, so the pages are drawn by pdfjs-dist as images into
// a container that only print shows, one image per page at its page's size, and the page itself is
// printed. pdfjs-dist and its worker (served from the app, precached) load at the first print.
import type { Clock } from '../clock/clock';
import { waitForPrintEnd, type PrintDialog } from './print_dialog';

const CONTAINER_ID = 'print-pages';
const STYLE_ID = 'print-pages-style';
/** Pixels per PDF point of the page images: 2 gives about 144 dpi. */
const RENDER_SCALE = 2;

type PdfJs = typeof import('pdfjs-dist');
let pdfjs: Promise<PdfJs> | null = null;

/** pdfjs-dist with its worker, loaded once; shared with the rasteriser. */
export function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([lib, worker]) => {
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  });
  pdfjs.catch(() => {
    pdfjs = null;
  });
  return pdfjs;
}

function container(): HTMLElement {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent =
      `#${CONTAINER_ID} { display: none; }\n` +
      `@media print {\n` +
      `  @page { margin: 0; }\n` +
      `  html, body { margin: 0 !important; padding: 0 !important; background: #fff !important; }\n` +
      `  body > *:not(#${CONTAINER_ID}) { display: none !important; }\n` +
      `  #${CONTAINER_ID} { display: block; }\n` +
      `  #${CONTAINER_ID} img { display: block; break-after: page; }\n` +
      `  #${CONTAINER_ID} img:last-child { break-after: auto; }\n` +
      `}\n`;
    document.head.appendChild(style);
  }
  let el = document.getElementById(CONTAINER_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = CONTAINER_ID;
    el.setAttribute('aria-hidden', 'true');
    document.body.appendChild(el);
  }
  return el;
}

export class BrowserPrintDialog implements PrintDialog {
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly clock: Clock) {}

  /** One print at a time: a second waits for the first dialog to end. */
  printPdf(bytes: Uint8Array): Promise<void> {
    const next = this.running.then(() => this.print(bytes));
    this.running = next.catch(() => undefined);
    return next;
  }

  private async print(bytes: Uint8Array): Promise<void> {
    const lib = await loadPdfJs();
    const doc = await lib.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
    const box = container();
    const urls: string[] = [];
    try {
      box.replaceChildren();
      let pageCss = '';
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
        const size = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: RENDER_SCALE });
        const canvas = document.createElement('canvas');
        canvas.width = Math.ceil(viewport.width);
        canvas.height = Math.ceil(viewport.height);
        await page.render({ canvas, viewport }).promise;
        const blob = await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('No se pudo dibujar la página'))), 'image/png'),
        );
        const url = URL.createObjectURL(blob);
        urls.push(url);
        const img = document.createElement('img');
        img.src = url;
        img.alt = `Página ${n}`;
        img.style.width = `${size.width}pt`;
        img.style.height = `${size.height}pt`;
        box.appendChild(img);
        await img.decode().catch(() => undefined);
        page.cleanup();
        if (n === 1) pageCss = `@media print { @page { size: ${size.width}pt ${size.height}pt; margin: 0; } }`;
      }
      const sizeStyle = document.createElement('style');
      sizeStyle.textContent = pageCss;
      box.appendChild(sizeStyle);

      const wait = waitForPrintEnd({
        addEventListener: (t, l) => (t === 'visibilitychange' ? document : window).addEventListener(t, l),
        removeEventListener: (t, l) => (t === 'visibilitychange' ? document : window).removeEventListener(t, l),
        isActive: () => document.visibilityState === 'visible' && document.hasFocus(),
        setTimeout: (fn, ms) => this.clock.setTimeout(fn, ms),
        clearTimeout: (h) => this.clock.clearTimeout(h),
      });
      try {
        window.print();
      } catch (e) {
        wait.cancel();
        throw e;
      }
      await wait.done;
    } finally {
      box.replaceChildren();
      for (const u of urls) URL.revokeObjectURL(u);
      await doc.destroy();
    }
  }
}
