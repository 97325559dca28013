// A stand-in for the system print dialog, installed by an init script: it notes how many page
// images it was shown each time, then ends the dialog as a real one would.
import type { Page } from 'playwright-core';

export function stubPrintPages() {
  const w = window as unknown as { __prints: number[]; print: () => void };
  w.__prints = [];
  w.print = () => {
    w.__prints.push(document.querySelectorAll('#print-pages img').length);
    setTimeout(() => window.dispatchEvent(new Event('afterprint')), 20);
  };
}

/** Waits for the n-th print and gives the page counts of every print so far. */
export async function waitForPrints(page: Page, n: number): Promise<number[]> {
  await page.waitForFunction((c) => (window as unknown as { __prints: number[] }).__prints.length >= c, n, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { __prints: number[] }).__prints);
}
