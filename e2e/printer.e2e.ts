// The printer settings screen over stand-ins of Web Serial and Web Bluetooth, so that the app's
// own link code talks to them.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { freshApp, login, openEntry, openSettings, snackText, stack, top } from './admin_helpers';
import { installPrinterStubs, type PrinterStubConfig } from './printer_stubs';
import { useBrowser } from './suite';

const baseUrl = inject('baseUrl');

const browser = useBrowser();

/**
 * Hands the stubs and their configuration to freshApp, so they are in place for the app's own
 * start-up, then walks through login and settings to the printer screen.
 */
async function openPrinterScreen(cfg: PrinterStubConfig) {
  const { context, page } = await freshApp(browser(), baseUrl, { script: installPrinterStubs as never, arg: cfg });
  await login(page);
  await openSettings(page);
  await openPrinter(page);
  return { context, page };
}

/**
 * Kept apart from openPrinterScreen because a successful connect closes the screen and several
 * tests open it again. The progress bar has to go before the device list can be read.
 */
async function openPrinter(page: Page) {
  await openEntry(page, 'Configuracion Impresora');
  await top(page).getByText('QUORVEL PRINTER HUB', { exact: true }).waitFor();
  await top(page).getByRole('progressbar').waitFor({ state: 'detached' });
}

/**
 * Gives the visible lines of a card in order, without blank ones: name, address, then the button
 * or mark. The address comes from the attribute, so it can be compared with the text.
 */
const cards = (page: Page) =>
  top(page)
    .locator('li[data-address]')
    .evaluateAll((els) => els.map((e) => ({ address: e.getAttribute('data-address'), text: (e as HTMLElement).innerText.split('\n').filter((t) => t !== '') })));
/**
 * Returns the raw stored string, or null when nothing is saved, which is how the tests tell a
 * forgotten printer from a saved one.
 */
const savedPrinter = (page: Page) => page.evaluate(() => localStorage.getItem('riroradezer.pref.printer_mac'));
/**
 * A copy of the log at the time of the call; read it again after further actions.
 */
const stubLog = (page: Page) => page.evaluate(() => window.__printerStub!.log);

describe('printer screen', () => {
  // An empty configuration leaves both APIs present with no devices, unlike null, which removes
  // them.
  it('with no devices says so and offers no "DISCONNECT"', async () => {
    const { context, page } = await openPrinterScreen({});
    await expect(top(page).getByText('No hay impresoras Bluetooth emparejadas.', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(top(page).getByText('Primero empareja la impresora desde la configuración del teléfono.', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(top(page).getByRole('button', { name: 'DISCONNECT' }).count()).resolves.toBe(0);
    await context.close();
  });

  // The serial stub reports no name, so the app falls back to a general one. The addresses join
  // the kind of link with the port's position or the device's id, and serial ports come first.
  it('lists a nameless serial port as "Bluetooth Printer" and a BLE printer by its name', async () => {
    const { context, page } = await openPrinterScreen({ serial: [{}], ble: [{ id: 'QkxFMQ==', name: 'PT-210' }] });
    expect(await cards(page)).toEqual([
      { address: 'serial:0', text: ['Bluetooth Printer', 'serial:0', 'CONNECT'] },
      { address: 'ble:QkxFMQ==', text: ['PT-210', 'ble:QkxFMQ==', 'CONNECT'] },
    ]);
    await context.close();
  });

  it('a successful connect shows the snack bar, saves "printer_mac" and closes the screen; reopened it marks the printer', async () => {
    const { context, page } = await openPrinterScreen({ serial: [{}] });
    // The navigator lists its open screens separated by spaces. The count is taken before
    // connecting, so that one screen fewer afterwards proves this one closed.
    const depth = (await stack(page))!.split(' ').length;
    await top(page).locator('li[data-address="serial:0"]').getByRole('button', { name: 'CONNECT' }).click();
    // the success text joins the device's own (empty) name
    expect(await snackText(page, 'Impresora  configurada correctamente.')).toBe('Impresora  configurada correctamente.');
    await page.waitForFunction((d) => document.getElementById('app-navigator')!.dataset.stack!.split(' ').length === d - 1, depth);
    expect(await savedPrinter(page)).toBe(JSON.stringify({ t: 's', v: 'serial:0' }));
    // One open and no close: the link outlives the screen that made it.
    expect(await stubLog(page)).toEqual(['serial open 9600']);

    await openPrinter(page);
    const card = top(page).locator('li[data-address="serial:0"]');
    await expect(card.getAttribute('data-saved')).resolves.toBe('true');
    await expect(card.getByText('CONNECTED', { exact: true }).isVisible()).resolves.toBe(true);
    // Role names match as substrings whatever their case, so this also rules out a "DISCONNECT"
    // button inside the card; the one expected below sits outside it.
    await expect(card.getByRole('button', { name: 'CONNECT' }).count()).resolves.toBe(0);
    await expect(top(page).getByRole('button', { name: 'DISCONNECT' }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  // Starts with a working serial link so that the switch has something to release.
  it('connects a BLE printer by name, switching away from a serial one', async () => {
    const { context, page } = await openPrinterScreen({ serial: [{}], ble: [{ id: 'ID-2', name: 'PT-210' }] });
    await top(page).locator('li[data-address="serial:0"]').getByRole('button', { name: 'CONNECT' }).click();
    await snackText(page, 'Impresora  configurada correctamente.');
    await openPrinter(page);
    await top(page).locator('li[data-address="ble:ID-2"]').getByRole('button', { name: 'CONNECT' }).click();
    await snackText(page, 'Impresora PT-210 configurada correctamente.');
    expect(await savedPrinter(page)).toBe(JSON.stringify({ t: 's', v: 'ble:ID-2' }));
    // The order matters: the serial port is closed before the BLE connection starts, so the two
    // links are never open together.
    expect(await stubLog(page)).toEqual(['serial open 9600', 'serial close', 'ble connect ID-2']);
    await context.close();
  });

  it('a failed connect shows the red snack bar, keeps the screen open and saves nothing', async () => {
    // One failing device of each kind, tried in turn on the same screen, since a failure does not
    // close it.
    const { context, page } = await openPrinterScreen({ serial: [{ openFails: true }], ble: [{ id: 'X', name: 'Mala', connectFails: true }] });
    for (const address of ['serial:0', 'ble:X']) {
      await top(page).locator(`li[data-address="${address}"]`).getByRole('button', { name: 'CONNECT' }).click();
      await snackText(page, 'No fue posible conectar la impresora.');
      await expect(top(page).getByText('QUORVEL PRINTER HUB', { exact: true }).isVisible()).resolves.toBe(true);
      // The button must come back enabled, or the user could not retry after switching the printer
      // on.
      await expect(top(page).locator(`li[data-address="${address}"]`).getByRole('button', { name: 'CONNECT' }).isEnabled()).resolves.toBe(true);
    }
    expect(await savedPrinter(page)).toBeNull();
    await expect(top(page).getByRole('button', { name: 'DISCONNECT' }).count()).resolves.toBe(0);
    await context.close();
  });

  it('"DISCONNECT" closes the link, forgets the printer and reloads the list', async () => {
    const { context, page } = await openPrinterScreen({ serial: [{}] });
    await top(page).locator('li[data-address="serial:0"]').getByRole('button', { name: 'CONNECT' }).click();
    await snackText(page, 'Impresora  configurada correctamente.');
    await openPrinter(page);
    await top(page).getByRole('button', { name: 'DISCONNECT' }).click();
    await snackText(page, 'Impresora desconectada.');
    // Disconnecting leaves the screen open, so the test waits here for the reloaded list before it
    // looks at storage and the card.
    await top(page).getByRole('button', { name: 'DISCONNECT' }).waitFor({ state: 'detached' });
    expect(await savedPrinter(page)).toBeNull();
    // The port is still listed, as its permission remains; just the mark of the saved printer
    // goes.
    await expect(top(page).locator('li[data-address="serial:0"]').getAttribute('data-saved')).resolves.toBe('false');
    expect(await stubLog(page)).toEqual(['serial open 9600', 'serial close']);
    await context.close();
  });

  it('the refresh action offers both browser choosers, then reloads the list with what was granted', async () => {
    // Nothing is listed at first. A grant adds its device to the stub's list, so the card appears
    // once the app asks for the devices again.
    const { context, page } = await openPrinterScreen({ grantSerial: {}, grantBle: { id: 'NEW', name: 'BLE-58' } });
    await top(page).getByRole('button', { name: 'Actualizar' }).click();
    await page.getByRole('menuitem', { name: 'Buscar impresora Bluetooth' }).click();
    await top(page).locator('li[data-address="serial:0"]').waitFor();
    await top(page).getByRole('button', { name: 'Actualizar' }).click();
    await page.getByRole('menuitem', { name: 'Buscar impresora BLE' }).click();
    await top(page).locator('li[data-address="ble:NEW"]').waitFor();
    expect((await cards(page)).map((c) => c.text[0])).toEqual(['Bluetooth Printer', 'BLE-58']);
    // Neither an open nor a connect is logged: choosing a device grants access without linking to
    // it. The two true values say that the BLE request accepted all devices and named the printer
    // service among its optional ones.
    expect(await stubLog(page)).toEqual(['serial requestPort', 'ble requestDevice true true']);
    await context.close();
  });

  it('where the browser has neither API, the choosers are off and the list is empty', async () => {
    // With null, the navigator properties read as undefined. The menu entries stay visible but
    // disabled, and the list shows the same text as when no device is paired.
    const { context, page } = await openPrinterScreen({ serial: null, ble: null });
    await expect(top(page).getByText('No hay impresoras Bluetooth emparejadas.', { exact: true }).isVisible()).resolves.toBe(true);
    await top(page).getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByRole('menuitem', { name: 'Buscar impresora Bluetooth' }).isDisabled()).resolves.toBe(true);
    await expect(page.getByRole('menuitem', { name: 'Buscar impresora BLE' }).isDisabled()).resolves.toBe(true);
    await context.close();
  });
});
