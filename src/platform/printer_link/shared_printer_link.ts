// The one printer link of the run, shared by the printer settings and every print service.
import { createBrowserPrinterLink } from './combined_printer_link';
import type { PrinterLink } from './printer_link';

let current: PrinterLink | null = null;

/** Replaces the link of the run (tests install a fake before first use). */
export function installPrinterLink(link: PrinterLink): void {
  current = link;
}

/** The link of the run; the browser's one unless another was installed. */
export function printerLink(): PrinterLink {
  return (current ??= createBrowserPrinterLink());
}
