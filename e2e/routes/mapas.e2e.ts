import { test, expect } from '../fixtures';

function client(standIn: { app: { db: { prepare(sql: string): { get(...a: unknown[]): unknown } } } }, kunnr: string) {
  return standIn.app.db.prepare('SELECT * FROM clients WHERE Kunnr = ? LIMIT 1').get(kunnr) as Record<string, string>;
}

function directions(c: Record<string, string>): string {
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
  const marker = page.locator(`app-rutero-single img.leaflet-marker-icon[title="${c['Name1']}"]`);
  await expect(page.locator('app-rutero-single path.route-line')).toHaveCount(1);
  await marker.dispatchEvent('click');
  const card = page.locator('app-rutero-single .leaflet-popup');
  await expect(card).toContainText(c['Name1']!);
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
  const card = map.locator('.leaflet-popup', { hasText: 'SAP: 0000104523' });
  await expect(card).toContainText('NIT: 900123456-7');
  await expect(card).toContainText(/Cartera: \$\s?[\d.]+/);
  await expect(card).toContainText(/Edad cartera: \d+/);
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

  await map.locator('img.leaflet-marker-icon[title^="<img"]').dispatchEvent('click');
  const marked = map.locator('.leaflet-popup', { hasText: 'Tienda <b>Sol</b>' });
  await expect(marked).toBeVisible();
  await expect(marked.locator('img')).toHaveCount(0);
});
