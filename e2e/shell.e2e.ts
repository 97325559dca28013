// Start-up, login (password and fingerprint), the home screen and logout, driven as a user does.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { ADMIN, freshApp as openFreshApp, loginButton as loginScreen, sha256 as hash, stack, waitRoute } from './admin_helpers';
import { newPage, openApp, sql } from './harness';
import { useBrowser } from './suite';

/**
 * Walks the built app in Chromium from the login screen to home and back out, checking what the
 * user reads and what lies behind it: the navigator's stack, localStorage and the database rows.
 * Every test gets its own page, acts, waits for a route or a message, and closes its context last.
 * Rows are written straight through sql(), so a role, a sale or a renamed table can be set up
 * without going through screens. The fingerprint tests that need a sensor open the app with
 * withAuthenticator, which plugs in a virtual one before the app loads.
 */
const baseUrl = inject('baseUrl');

/**
 * Compared with toEqual against the data-tile attributes in document order, so moving a tile on
 * the home screen fails the tests just as adding or dropping one does.
 */
const TILES_ALL = [
  'Ventas',
  'Compras',
  'Clientes',
  'Proveedores',
  'Productos',
  'Categorías',
  'Gastos',
  'Hist. Ventas',
  'Compras Hist.',
  'Ajuste',
  'Abonos',
  'Hist. Abonos',
  'Agotados',
  'Resumen',
  'Dashboard',
  'Etiquetas',
  'Configuración',
];
/**
 * What is left for a role with no permission codes: 6 of the 17, in the same relative order as
 * TILES_ALL. A tile that gains or loses its gate has to move in or out of this list.
 */
const TILES_UNGATED = ['Categorías', 'Abonos', 'Hist. Abonos', 'Agotados', 'Etiquetas', 'Configuración'];

/**
 * Registers the beforeAll and afterAll hooks as a side effect, so it has to run at the top of the
 * file. What it returns is a getter that throws until beforeAll has launched Chromium.
 */
const browser = useBrowser();

/**
 * A function and not a shared value: browser() may only be called once a test is running.
 */
const freshApp = () => openFreshApp(browser(), baseUrl);

const emailField = (page: Page) => page.getByPlaceholder('Correo electrónico');
const passwordField = (page: Page) => page.getByPlaceholder('Contraseña');
const errorBox = (page: Page) => page.getByRole('alert');

/**
 * fill() replaces what a field held, so this also works for a second login on the same page. It
 * does not wait for the outcome; the caller waits for a route or for the error box.
 */
async function typeLogin(page: Page, email: string, password: string) {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await loginScreen(page).click();
}

/**
 * evaluateAll does not wait and would give [] on a home screen still being drawn, hence the wait
 * for the first tile.
 */
async function tiles(page: Page): Promise<string[]> {
  await page.locator('[data-tile]').first().waitFor();
  return page.locator('[data-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tile') ?? ''));
}

/**
 * Returns only once the login route is showing, so the caller can type the next login or press the
 * fingerprint button straight away.
 */
async function logout(page: Page) {
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await waitRoute(page, '/login');
}

/**
 * Stores the hash, while the test later types the plain password. The company is fixed at 1, the
 * administrator's own, and rolId must be the id of a role the test can count on: 1 exists from the
 * start, others have to be inserted first.
 */
async function addUser(page: Page, nombre: string, email: string, password: string, rolId: number, activo = 1) {
  const r = await sql(page, 'INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id, activo) VALUES (?, ?, ?, ?, 1, ?)', [
    nombre,
    email,
    hash(password),
    rolId,
    activo,
  ]);
  return r.lastInsertRowid;
}

describe('password login', () => {
  it('the administrator of the start-up checks logs in and reaches "/home" with all 17 tiles', async () => {
    const { context, page } = await freshApp();
    const errors: string[] = [];
    // Collects uncaught page errors from here on; the list is checked last so that it covers the
    // login and the drawing of home.
    page.on('pageerror', (e) => errors.push(e.message));
    // Read before anybody logs in: a new database already holds exactly this one user. Other tests
    // lean on these ids when they write role 1, user 1 or company 1 by hand.
    expect((await sql(page, 'SELECT nombre, rol_id, empresa_id FROM usuarios')).rows).toEqual([
      { nombre: 'Administrador', rol_id: 1, empresa_id: 1 },
    ]);
    await expect(page.getByText('QUORVEL PLUS', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByText('Quorvel Plus v5.2.3').isVisible()).resolves.toBe(true);
    await typeLogin(page, ADMIN.email, ADMIN.password);
    await waitRoute(page, '/home');
    expect(await stack(page)).toBe('/home');
    await expect(page.getByTestId('sesion-nombre').innerText()).resolves.toBe('Administrador');
    await expect(page.getByTestId('sesion-email').innerText()).resolves.toBe(ADMIN.email);
    expect(await tiles(page)).toEqual(TILES_ALL);
    // Preferences are stored as JSON with a tag in `t` and the value in `v`; here the number 1,
    // the administrator's id. The comparison is on the raw text, so the order of the two keys
    // counts as well.
    expect(await page.evaluate(() => localStorage.getItem('riroradezer.pref.user_id'))).toBe(JSON.stringify({ t: 'i', v: 1 }));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a wrong password shows "Usuario o contraseña incorrectos" and keeps both fields', async () => {
    const { context, page } = await freshApp();
    await typeLogin(page, ADMIN.email, 'no es la clave');
    await expect(errorBox(page).innerText()).resolves.toBe('Usuario o contraseña incorrectos');
    await expect(emailField(page).inputValue()).resolves.toBe(ADMIN.email);
    await expect(passwordField(page).inputValue()).resolves.toBe('no es la clave');
    // The button must come back after a refusal, otherwise the second try below could not be sent.
    await expect(loginScreen(page).isEnabled()).resolves.toBe(true);
    // the next try clears the message and gets in
    await passwordField(page).fill(ADMIN.password);
    await loginScreen(page).click();
    await waitRoute(page, '/home');
    await context.close();
  });

  it('an e-mail typed with spaces around it logs in', async () => {
    const { context, page } = await freshApp();
    // Three spaces before and two after are typed into the field as they are, so the login only
    // succeeds if the app drops them before looking the user up.
    await typeLogin(page, `   ${ADMIN.email}  `, ADMIN.password);
    await waitRoute(page, '/home');
    await context.close();
  });

  it('an inactive user cannot log in', async () => {
    const { context, page } = await freshApp();
    // Role 1 and the right password leave the final 0, the active flag, as the only reason to
    // refuse. The message expected is the same one a wrong password gives.
    await addUser(page, 'Inactiva', 'inactiva@tienda.test', 'clave1', 1, 0);
    await typeLogin(page, 'inactiva@tienda.test', 'clave1');
    await expect(errorBox(page).innerText()).resolves.toBe('Usuario o contraseña incorrectos');
    expect(await page.evaluate(() => document.getElementById('app-navigator')?.dataset.route)).not.toBe('/home');
    await context.close();
  });

  it('a lookup that fails shows "Error al iniciar sesión: " and the error, and lets the user try again', async () => {
    const { context, page } = await freshApp();
    // With the table renamed, the lookup itself throws instead of finding no user. That is the
    // other branch of the login, and its message must carry the engine's text, which names the
    // table.
    await sql(page, 'ALTER TABLE usuarios RENAME TO usuarios_fuera');
    await typeLogin(page, ADMIN.email, ADMIN.password);
    await expect(errorBox(page).innerText()).resolves.toMatch(/^Error al iniciar sesión: .*usuarios/);
    await expect(loginScreen(page).isEnabled()).resolves.toBe(true);
    // Once the table has its name back, the same button is pressed without filling anything in, so
    // this also proves that the fields survived the failure.
    await sql(page, 'ALTER TABLE usuarios_fuera RENAME TO usuarios');
    await loginScreen(page).click();
    await waitRoute(page, '/home');
    await context.close();
  });

  it('a double tap on "INGRESAR" logs in once', async () => {
    const { context, page } = await freshApp();
    await emailField(page).fill(ADMIN.email);
    await passwordField(page).fill(ADMIN.password);
    // Both clicks go out back to back, the second while the first login may still be running. A
    // second navigation would leave another entry in the stack, which the exact match on "/home"
    // below would catch.
    await loginScreen(page).dblclick();
    await waitRoute(page, '/home');
    expect(await stack(page)).toBe('/home');
    await context.close();
  });
});

describe('home screen', () => {
  it('a role without codes sees the six ungated tiles, and the next user the tiles of their own role', async () => {
    const { context, page } = await freshApp();
    // The new role is expected to take id 2, the number given to addUser on the next line. No
    // permission rows are written for it, which is what makes it a role without codes.
    await sql(page, "INSERT INTO roles (nombre) VALUES ('Cajero')");
    await addUser(page, 'Carla Caja', 'carla@tienda.test', 'caja', 2);
    await typeLogin(page, 'carla@tienda.test', 'caja');
    await waitRoute(page, '/home');
    expect(await tiles(page)).toEqual(TILES_UNGATED);
    await expect(page.getByTestId('sesion-nombre').innerText()).resolves.toBe('Carla Caja');
    await logout(page);
    // The second login happens in the same page with no reload between, so tiles or a name left
    // over from the first user would show up here.
    await typeLogin(page, ADMIN.email, ADMIN.password);
    await waitRoute(page, '/home');
    expect(await tiles(page)).toEqual(TILES_ALL);
    await expect(page.getByTestId('sesion-nombre').innerText()).resolves.toBe('Administrador');
    await context.close();
  });

  it('"Ventas Hoy" follows a sale row as it is written; voided and other-day sales do not count', async () => {
    const { context, page } = await freshApp();
    await typeLogin(page, ADMIN.email, ADMIN.password);
    await waitRoute(page, '/home');
    const figure = page.locator('[data-figure="Ventas Hoy"]');
    await expect(figure.innerText()).resolves.toContain('Q 0.00');
    // Sale dates are whole seconds, not the milliseconds Date.now() gives. That is why three days
    // back is written as 3 * 86400 further down.
    const now = await page.evaluate(() => Math.floor(Date.now() / 1000));
    const insert = (total: number, fecha: number, estado = 1) =>
      sql(
        page,
        'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) VALUES (1, 1, 1, 1, 1, 1, ?, ?, ?)',
        [total, fecha, estado],
      );
    await insert(25.5, now);
    // The row was written behind the screen's back and nothing is reloaded, so the figure has to
    // notice the change by itself.
    await page.waitForFunction(() => document.querySelector('[data-figure="Ventas Hoy"]')?.textContent?.includes('Q 25.50'));
    // The sale of another day and the voided one go in before the last valid sale on purpose.
    // Waiting for "Q 25.50" would pass at once, as it is already showing; waiting for 25.50 + 0.30
    // = 25.80 proves a fresh sum with both rows in the table. Counting the 100 would give 125.80,
    // and counting the voided 40 would give 65.80.
    await insert(100, now - 3 * 86400);
    await insert(40, now, 0);
    await insert(0.3, now);
    await page.waitForFunction(() => document.querySelector('[data-figure="Ventas Hoy"]')?.textContent?.includes('Q 25.80'));
    await context.close();
  });

  it('the stock card says "Stock OK" with every product in stock and counts the ones without', async () => {
    const { context, page } = await freshApp();
    await typeLogin(page, ADMIN.email, ADMIN.password);
    await waitRoute(page, '/home');
    await page.locator('[data-figure="Stock OK"]').waitFor();
    const add = (stock: number) =>
      sql(page, 'INSERT INTO productos (nombre, precio_compra, precio_venta, stock, empresa_id) VALUES (?, 1, 2, ?, 1)', [`p${stock}`, stock]);
    // Stocks of 3, 0 and -2 must give a count of 2: zero and negative both mean out of stock. The
    // same card changes its data-figure from "Stock OK" to "Agotados", so the wait looks for the
    // new name.
    await add(3);
    await add(0);
    await add(-2);
    await page.locator('[data-figure="Agotados"]').filter({ hasText: '2' }).waitFor();
    await context.close();
  });
});

describe('the search warm-up', () => {
  /** Counts the warm-up's reads of the name index that reach the engine from now on. */
  const contarPasos = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __e2e: { engine: { exec(sql: string, p?: unknown[]): Promise<unknown> } }; __pasos: number };
      const engine = w.__e2e.engine;
      // Keeps the real exec, bound to its engine, before the property is replaced; the wrapper
      // would otherwise call itself. Call contarPasos once per page load, since a second wrapper
      // around the first would count every step twice.
      const exec = engine.exec.bind(engine);
      w.__pasos = 0;
      engine.exec = (sql, p) => {
        // Steps are recognised by the text of their query. If that wording changes in the app, the
        // counter stays at 0 and the test below waits for its two steps until it times out.
        if (sql.includes('ORDER BY nombre, id LIMIT 1 OFFSET')) w.__pasos++;
        return exec(sql, p);
      };
    });
  const pasos = (page: Page) => page.evaluate(() => (window as unknown as { __pasos: number }).__pasos);

  it('reads the search indexes in steps while home sits idle, and stops at the first tap', async () => {
    const { context, page } = await freshApp();
    // One recursive statement writes products 1 to 60000, enough for the warm-up to need many
    // steps. It runs before the login so that the whole catalogue is there when home opens.
    await sql(
      page,
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 60000) INSERT INTO productos (nombre, precio_compra, precio_venta, stock, empresa_id, search_index) SELECT 'PRODUCTO ' || i, 1, 2, 5, 1, 'producto ' || i FROM n",
    );
    // Has to be in place before home appears, or the first steps would go uncounted.
    await contarPasos(page);
    await typeLogin(page, ADMIN.email, ADMIN.password);
    await waitRoute(page, '/home');
    // the tap comes inside the page as soon as two steps ran: a tap from outside can arrive after
    // every step of a small catalogue on a fast machine, and prove nothing
    const alTocar =
      (await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const w = window as unknown as { __pasos: number };
            const mirar = () => {
              // Polls through setTimeout so that the page gets its turn between looks; a plain
              // loop would block the very steps it is waiting for.
              if (w.__pasos < 2) return void setTimeout(mirar, 0);
              const boton = document.querySelector('[data-testid="sesion-nombre"]')!;
              // Bubbles, so that a listener higher up, on the document for instance, hears it too.
              boton.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
              resolve(w.__pasos);
            };
            mirar();
          }),
      )) + 1; // a step already sent may still finish
    await page.getByTestId('sesion-nombre').click();
    // Time for further steps to show themselves if the warm-up had not stopped.
    await page.waitForTimeout(1500);
    // If the tap came after 2 steps, alTocar is 3: the two counted plus one that may have been
    // under way. The second limit is fixed and does not depend on when the tap came.
    expect(await pasos(page)).toBeLessThanOrEqual(alTocar);
    expect(await pasos(page)).toBeLessThan(40);
    await context.close();
  });
});

describe('logout and the guard', () => {
  it('logout leaves "/login" alone and the back button does not return to home', async () => {
    const { context, page } = await freshApp();
    await typeLogin(page, ADMIN.email, ADMIN.password);
    await waitRoute(page, '/home');
    await page.getByRole('button', { name: 'Categorías', exact: true }).click();
    // "·" is how this screen appears in the stack, which lists its entries separated by spaces.
    // Opening it and going back first gives the browser history some use before the logout.
    await page.waitForFunction(() => document.getElementById('app-navigator')?.dataset.stack === '/home ·');
    await page.goBack();
    await page.waitForFunction(() => document.getElementById('app-navigator')?.dataset.stack === '/home');
    await logout(page);
    expect(await stack(page)).toBe('/login');
    // After a logout the browser may step out of the app or have nowhere to go, so a failed
    // navigation is accepted here. Only if the page is still on the app is there anything to
    // check: home must be neither visible nor in the stack.
    await page.goBack().catch(() => null);
    await page.waitForTimeout(300);
    const onApp = page.url().startsWith(baseUrl);
    if (onApp) {
      await expect(page.getByText('MÓDULOS').isVisible()).resolves.toBe(false);
      expect(await stack(page)).not.toContain('/home');
    }
    await context.close();
  });

  it('a screen opened without a login lands on "/login"', async () => {
    const { context, page } = await newPage(browser(), baseUrl);
    // the address bar does not pick a screen
    await openApp(page, '/ventas');
    await loginScreen(page).waitFor();
    // Asks the navigator directly, through the test door, for a screen that needs a session. The
    // guard must replace it, leaving "/login" alone with no "/ventas" beneath.
    await page.evaluate(() => (window.__e2e as unknown as { navigate(n: string): void }).navigate('/ventas'));
    await waitRoute(page, '/login');
    expect(await stack(page)).toBe('/login');
    await context.close();
  });

  it('a reload is a new start on the login screen', async () => {
    const { context, page } = await freshApp();
    await typeLogin(page, ADMIN.email, ADMIN.password);
    await waitRoute(page, '/home');
    // localStorage outlives a reload, the remembered user id included, so this shows that the id
    // alone does not open a session.
    await page.reload();
    await loginScreen(page).waitFor();
    await expect(page.getByText('MÓDULOS').count()).resolves.toBe(0);
    await context.close();
  });
});

describe('fingerprint login', () => {
  // Takes the place of freshApp where a fingerprint reader is needed. The authenticator is bound
  // to this page's CDP session and is added before openApp, so the app finds it from its first
  // check. The session and the id are returned so that tests can list credentials or make the
  // finger fail.
  async function withAuthenticator(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; authenticatorId: string }> {
    const { context, page } = await newPage(browser(), baseUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable', { enableUI: false });
    // "internal" presents it as built into the device, and user verification makes it count as a
    // fingerprint reader. With presence simulated it answers by itself, so no test has to touch a
    // prompt.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await openApp(page);
    await loginScreen(page).waitFor();
    return { context, page, cdp, authenticatorId };
  }

  const huella = (page: Page) => page.getByRole('button', { name: 'Ingresar con huella' });

  it('is offered only where a user-verifying platform authenticator exists', async () => {
    const { context, page } = await freshApp();
    // The button might appear late, and count() does not wait, so the check for its absence is
    // given a moment first.
    await page.waitForTimeout(300);
    await expect(huella(page).count()).resolves.toBe(0);
    await context.close();
  });

  it('with nobody logged in by password yet, says "Primero inicia sesión manualmente" without prompting', async () => {
    const { context, page, cdp, authenticatorId } = await withAuthenticator();
    await huella(page).click();
    await expect(errorBox(page).innerText()).resolves.toBe('Primero inicia sesión manualmente');
    // An empty list shows that the refusal came before any credential was created, not merely that
    // a message was drawn.
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toEqual([]);
    await context.close();
  });

  it('first use creates the credential and signs in; later uses sign in; a failed check does not', async () => {
    const { context, page, cdp, authenticatorId } = await withAuthenticator();
    await typeLogin(page, ADMIN.email, ADMIN.password);
    await waitRoute(page, '/home');
    await logout(page);

    // first use
    await huella(page).click();
    await waitRoute(page, '/home');
    await expect(page.getByTestId('sesion-nombre').innerText()).resolves.toBe('Administrador');
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);
    // The protocol hands the user handle over in base64; decoded it is "1", the administrator's id
    // as text. A credential without a handle gives undefined and fails the match.
    expect(credentials[0]!.userHandle && Buffer.from(credentials[0]!.userHandle, 'base64').toString('utf8')).toBe('1');
    expect(await tiles(page)).toEqual(TILES_ALL);
    await logout(page);

    // later use: the same credential
    await huella(page).click();
    await waitRoute(page, '/home');
    // Still one: the second login signed with the existing credential instead of registering
    // another.
    expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);
    await logout(page);

    // the finger is not recognised: nothing changes on screen
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await huella(page).click();
    // The expected outcome is that nothing happens, so there is no event to wait for, only time to
    // let a wrong reaction appear.
    await page.waitForTimeout(1500);
    expect(await stack(page)).toBe('/login');
    await expect(errorBox(page).count()).resolves.toBe(0);
    // Verification is switched back on so that the next attempt gets as far as the signature and
    // fails there.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });

    // a signature that does not verify against the stored key
    await page.evaluate(async () => {
      const key = 'riroradezer.pref.webauthn_credentials';
      // Two layers of JSON: the preference wrapper outside, and inside its `v` a string holding a
      // map keyed by user id.
      const stored = JSON.parse(localStorage.getItem(key)!);
      const map = JSON.parse(stored.v);
      // A well-formed key from another pair, so that it can be read without trouble and the
      // signature is what does not match.
      const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
      const spki = new Uint8Array(await crypto.subtle.exportKey('spki', other.publicKey));
      // Turns standard base64 into the URL form: + becomes -, / becomes _, and the padding goes.
      // The bytes FB FF, for example, give "+/8=" and end up as "-_8".
      map['1'].publicKey = btoa(String.fromCharCode(...spki)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
      localStorage.setItem(key, JSON.stringify({ t: 's', v: JSON.stringify(map) }));
    });
    await huella(page).click();
    await expect(errorBox(page).innerText()).resolves.toBe('Error en autenticación biométrica');
    expect(await stack(page)).toBe('/login');
    await context.close();
  });

  it('an inactive stored user cannot come back by fingerprint', async () => {
    const { context, page } = await withAuthenticator();
    await typeLogin(page, ADMIN.email, ADMIN.password);
    await waitRoute(page, '/home');
    await logout(page);
    // Changed after the logout, while the app still remembers user 1 from the password login. The
    // refusal must therefore come from reading the row again, and it uses the same words as when
    // nobody has logged in yet.
    await sql(page, 'UPDATE usuarios SET activo = 0 WHERE id = 1');
    await huella(page).click();
    await expect(errorBox(page).innerText()).resolves.toBe('Primero inicia sesión manualmente');
    await context.close();
  });
});
