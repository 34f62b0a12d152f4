import { test, expect } from '../fixtures';

function client(standIn: { app: { db: { prepare(sql: string): { get(...a: unknown[]): unknown } } } }, kunnr: string) {
  // Kunnr is compared as text, so callers pass it with its leading zeros: '0000104523', not
  // '104523'.
  return standIn.app.db.prepare('SELECT * FROM clients WHERE Kunnr = ? LIMIT 1').get(kunnr) as Record<string, string>;
}

function directions(c: Record<string, string>): string {
  // URLSearchParams encodes spaces and accents. The `!` marks only quiet the type checker: a
  // missing column would travel as the text "undefined", so the chosen client needs these columns
  // filled. Only the NIT falls back to an empty string.
  const params = new URLSearchParams({
    nombre: c['Name1']!,
    cliente: c['Kunnr']!,
    canal: c['Vtweg']!,
    nit: c['Stcd1'] ?? '',
    direccion: c['Stras']!,
    ciudad: c['Ort01']!,
    telefono: c['TelNumber']!,
    zona: '041',
    correo: c['SmtpAddr']!,
    latitud: c['StrSuppl2']!,
    longitud: c['StrSuppl3']!,
  });
  return `/rutero-single?${params}`;
}

test('directions to a client outside Colombia show their message box and nothing else', async ({
  page,
  login,
  standIn,
}) => {
  await login();
  await page.goto(directions(client(standIn, '0000104535')));
  await expect(
    page.locator('ion-alert').getByText('Las coordenadas del destino están fuera de Colombia.'),
  ).toBeVisible();
  // A count of zero passes at once on a page that is still loading; waiting for the alert first
  // gives this check its meaning.
  await expect(page.locator('app-rutero-single .leaflet-marker-icon')).toHaveCount(0);
});

test('directions to a client in Bogotá tell distance and driving time in its card', async ({
  page,
  login,
  standIn,
}) => {
  const c = client(standIn, '0000104523');
  await login();
  await page.goto(directions(c));
  // The name goes unescaped into a quoted CSS attribute, so a client with a double quote in its
  // name would break this selector.
  const marker = page.locator(`app-rutero-single img.leaflet-marker-icon[title="${c['Name1']}"]`);
  await expect(page.locator('app-rutero-single path.route-line')).toHaveCount(1);
  // The event goes to the element itself, without Playwright's check that nothing covers it, so a
  // pin under another one still gets its click.
  await marker.dispatchEvent('click');
  const card = page.locator('app-rutero-single .leaflet-popup');
  await expect(card).toContainText(c['Name1']!);
  // Matches "850 m" as well as "12,4 km"; a figure written with a dot would not match.
  await expect(card).toContainText(/Distancia: [\d,]+ k?m/);
  await expect(card).toContainText(/Tiempo: \d+ (min|h)/);
});

test('the client map opens a client’s card with its receivables', async ({ page, login, standIn }) => {
  // A name with markup stays text in the card.
  standIn.app.db
    .prepare("UPDATE clients SET Name1 = '<img src=x onerror=alert(1)>Tienda <b>Sol</b>' WHERE Kunnr = '0000104524'")
    .run();
  await login();
  await page.goto('/mapa');
  const map = page.locator('app-mapa');
  await expect(map.locator('img.leaflet-marker-icon[title="Mi ubicación"]')).toBeVisible();

  await map.locator('img.leaflet-marker-icon[title="Supermercado La Economía"]').dispatchEvent('click');
  // Several windows can be open at once, so each is picked by its SAP number; a bare
  // `.leaflet-popup` would match more than one and fail.
  const card = map.locator('.leaflet-popup', { hasText: 'SAP: 0000104523' });
  await expect(card).toContainText('NIT: 900123456-7');
  await expect(card).toContainText(/Cartera: \$\s?[\d.]+/);
  await expect(card).toContainText(/Edad cartera: \d+/);
  // Leaflet's built-in close button must be absent: the card brings its own, named "Cerrar" and
  // used further down.
  await expect(card.locator('.leaflet-popup-close-button')).toHaveCount(0);

  const none = client(standIn, '0000104533');
  await map.locator(`img.leaflet-marker-icon[title="${none['Name1']}"]`).dispatchEvent('click');
  const other = map.locator('.leaflet-popup', { hasText: 'SAP: 0000104533' });
  await expect(other).toContainText('Cartera: Sin deuda');
  await expect(other).toContainText('Edad cartera: Sin deuda');
  // Earlier windows stay open until closed with their own ×.
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Cerrar' }).dispatchEvent('click');
  await expect(card).toHaveCount(0);

  // The title attribute holds the raw name, so a prefix is enough to find the pin without quoting
  // the whole markup.
  await map.locator('img.leaflet-marker-icon[title^="<img"]').dispatchEvent('click');
  // `hasText` looks at rendered text. Finding the literal `<b>` there means that the tags were
  // shown as characters, and the zero images below that they built no element.
  const marked = map.locator('.leaflet-popup', { hasText: 'Tienda <b>Sol</b>' });
  await expect(marked).toBeVisible();
  await expect(marked.locator('img')).toHaveCount(0);
});

test('a client’s window opens above its pin: the pin stays in sight and a second tap opens a second window', async ({
  page,
  login,
}) => {
  await login();
  await page.goto('/mapa');
  const map = page.locator('app-mapa');
  await expect(map.locator('img.leaflet-marker-icon[title="Mi ubicación"]')).toBeVisible();
  // Some of the zone's pins lie on one another at this zoom (the list reaches those): take one a finger can hit.
  const title = await map.evaluate((root) => {
    // Probes the centre of each pin: a 32 by 32 box at (100, 200) is tested at (116, 216). A pin
    // that is covered there, or whose centre lies outside the viewport, is passed over.
    for (const pin of root.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon[src*="blue-dot"]')) {
      const box = pin.getBoundingClientRect();
      if (document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === pin) return pin.title;
    }
    return '';
  });
  // Without this, finding no free pin would surface later as a puzzling failure of the empty
  // title's locator.
  expect(title).not.toBe('');
  const pin = map.locator(`img.leaflet-marker-icon[title="${title}"]`);
  const windows = map.locator('.leaflet-popup', { hasText: title });
  await pin.tap();
  await expect(windows).toHaveCount(1);
  // Positions are measured after the loading text has gone, because a window can change size when
  // its content arrives.
  await expect(windows).not.toContainText('Cargando...');
  const tip = (await windows.locator('.leaflet-popup-tip-container').boundingBox())!;
  // y grows downwards: for a pin at y 300 that is 30 high, the tip's lower edge may reach 310 at
  // most.
  const marker = (await pin.boundingBox())!;
  // Before, the tip sat on the pin's point, at the bottom of its picture.
  expect(tip.y + tip.height).toBeLessThanOrEqual(marker.y + marker.height / 3);
  // A tap that the window would catch fails here instead of reaching the pin.
  await pin.tap();
  await expect(windows).toHaveCount(2);
});

test('the client list opens a client’s window from the keyboard, and the window’s × closes it', async ({
  page,
  login,
}) => {
  await login();
  await page.goto('/mapa');
  const map = page.locator('app-mapa');
  const lista = page.getByRole('button', { name: 'Lista de clientes' });
  await lista.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Clientes del mapa' })).toBeVisible();
  const dialog = page.locator('ion-modal');
  await dialog.getByRole('searchbox', { name: 'Buscar cliente' }).focus();
  await page.keyboard.type('104523');
  const item = dialog.getByRole('button', { name: /Supermercado La Economía/ });
  // Waiting for a single entry lets the search settle before the item takes focus; a list redrawn
  // later could drop that focus.
  await expect(dialog.getByRole('button', { name: /SAP:/ })).toHaveCount(1);
  await item.focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  const window = map.locator('.leaflet-popup', { hasText: 'SAP: 0000104523' });
  await expect(window).toContainText(/Cartera: \$\s?[\d.]+/);
  const close = window.getByRole('button', { name: 'Cerrar' });
  // Focus has to be on the × already, since the Enter below is pressed without any Tab before it.
  await expect(close).toBeFocused();
  const box = (await close.boundingBox())!;
  // The smaller side decides: 48 by 60 passes, 44 by 60 does not.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  await page.keyboard.press('Enter');
  await expect(window).toHaveCount(0);
});

test('the map’s own controls are named in Spanish: zoom buttons and a window’s close button', async ({
  page,
  login,
  standIn,
}) => {
  const c = client(standIn, '0000104523');
  await login();
  await page.goto(directions(c));
  const screen = page.locator('app-rutero-single');
  await expect(screen.locator('path.route-line')).toHaveCount(1);
  await expect(screen.getByRole('button', { name: 'Acercar' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Alejar' })).toBeVisible();
  await screen.locator(`img.leaflet-marker-icon[title="${c['Name1']}"]`).dispatchEvent('click');
  const card = screen.locator('.leaflet-popup');
  // The accessibility snapshot below is taken once, without retries, so the card must have its
  // route text by then.
  await expect(card).toContainText(/Distancia:/);
  const close = card.getByRole('button', { name: 'Cerrar' });
  await expect(close).toBeVisible();
  // No English name is left for a screen reader to say.
  expect(await screen.ariaSnapshot()).not.toMatch(/zoom|close|popup/i);
  await close.click();
  await expect(card).toHaveCount(0);
});
