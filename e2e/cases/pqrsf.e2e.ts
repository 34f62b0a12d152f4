import type { Page } from '@playwright/test';
import { test, expect, type StandIn } from '../fixtures';
import { jpeg } from '../pictures';

const MAIN = '0000104523';

interface Client {
  Name1: string;
  Kunnr: string;
  Vtweg: string;
  Stcd1: string | null;
  Stras: string;
  Ort01: string;
  TelNumber: string;
  SmtpAddr: string;
}

interface Line {
  Matnr: string;
  Maktx: string;
  CantFact: number;
}

/**
 * The lowest id wins when a client code has several rows, which keeps the choice stable. The cast
 * drops type checking, so an unknown code shows up only when a caller reads a field of the result.
 */
function client(standIn: StandIn, kunnr = MAIN): Client {
  return standIn.app.db.prepare('SELECT * FROM clients WHERE Kunnr = ? ORDER BY id LIMIT 1').get(kunnr) as never;
}

/** The nine parameters a client row passes to the trace list, in their order. */
function traceQuery(c: Client): string {
  // A missing tax number travels as an empty parameter, because URLSearchParams would otherwise
  // write the word null. The zone is fixed to the one freshOrder searches in.
  return new URLSearchParams({
    nombre: c.Name1,
    cliente: c.Kunnr,
    canal: c.Vtweg,
    nit: c.Stcd1 ?? '',
    direccion: c.Stras,
    ciudad: c.Ort01,
    telefono: c.TelNumber,
    zona: '041',
    correo: c.SmtpAddr,
  }).toString();
}

/** An invoiced order of the zone without a case yet, with at least two lines invoiced. */
function freshOrder(standIn: StandIn): { kunnr: string; pedido: string; factura: string; lines: Line[] } {
  const db = standIn.app.db;
  // Orders of clients outside the three account groups are left out, and so is any order that
  // already has a case. Requiring two lines with both a quantity and an invoice gives the
  // complaint test its two materials to report.
  const orders = db
    .prepare(
      `SELECT o.Vbeln, o.Kunnr FROM sap_orders o WHERE o.zona = '041'
       AND EXISTS (SELECT 1 FROM clients k WHERE k.Kunnr = o.Kunnr AND k.Ktokd IN ('YG01', 'YG04', 'YG06'))
       AND NOT EXISTS (SELECT 1 FROM cases c WHERE c.pedido = o.Vbeln)
       AND (SELECT count(*) FROM sap_order_lines l WHERE l.Vbeln = o.Vbeln AND l.CantFact >= 1 AND l.Factura <> '') >= 2
       ORDER BY o.Vbeln`,
    )
    .all() as { Vbeln: string; Kunnr: string }[];
  // With no matching order the destructuring throws here, before the browser has done anything.
  const { Vbeln: pedido, Kunnr: kunnr } = orders[0]!;
  // All lines of the order come back, also those without an invoice, so callers must filter by
  // invoiced quantity themselves.
  const lines = db
    .prepare(`SELECT Matnr, Maktx, CantFact, Factura FROM sap_order_lines WHERE Vbeln = ? ORDER BY Posnr`)
    .all(pedido) as (Line & { Factura: string })[];
  // The first line may be back-ordered and carry no invoice, so the number is taken from the first
  // line that has one.
  return { kunnr, pedido, factura: lines.find((l) => l.Factura !== '')!.Factura, lines };
}

/**
 * Turns 0000104523 into 104523, the form the screens show. Zeros inside or at the end of a code
 * stay.
 */
const short = (matnr: string) => matnr.replace(/^0+/, '');

/**
 * Opens the order by its row's hidden button. The row's own Ionic method slides it open, which
 * spares the test an imitated drag, and the button can be tapped only after that.
 */
async function openOrderRow(page: Page, pedido: string) {
  const row = page.locator('app-trace-list ion-item-sliding').filter({ hasText: `Pedido: ${pedido}` });
  await expect(row).toBeVisible();
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await page.getByLabel(`Abrir pedido ${pedido}`).click();
}

async function pickFromGallery(page: Page, slot: string, name: string, color: string) {
  const file = await jpeg(page, color);
  await page.getByRole('button', { name: slot, exact: true }).click();
  // The wait for the file chooser starts before the tap that opens it and is awaited afterwards.
  // Awaiting it here would block the tap, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Subir desde la Galería').click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: file });
  // The slot's button changes its name once the picture is taken, so the next step cannot run
  // ahead of the file being read.
  await expect(page.getByRole('button', { name: `Cambiar ${slot}` })).toBeVisible();
}

/**
 * Chooses an option in either kind of select. One that shows as a popover closes on the option
 * itself, while one that shows as an alert also needs its accept button.
 */
async function chooseInSelect(page: Page, label: string | RegExp, option: string) {
  await page.locator('ion-select').filter({ hasText: label }).click();
  // Should more than one overlay be in the document, the last one is taken as the one on top.
  const overlay = page.locator('ion-popover, ion-alert').last();
  await overlay.getByText(option, { exact: true }).click();
  // The causal picker's buttons speak Spanish like the rest of the screen.
  const accept = overlay.getByRole('button', { name: 'Aceptar' });
  // This visibility check does not wait, and a popover that closed on the option simply yields
  // false, so the accept step is skipped for it.
  if (await accept.isVisible().catch(() => false)) {
    await expect(overlay.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    // Ionic's own default labels are English, so finding either of them would mean that the
    // Spanish texts were not passed on.
    await expect(overlay.getByRole('button', { name: /^(OK|CANCEL)$/i })).toHaveCount(0);
    await accept.click();
  }
  // An overlay still closing would catch the caller's next tap.
  await expect(page.locator('ion-popover, ion-alert')).toHaveCount(0);
}

test.describe('customer cases', () => {
  test('a complaint with two evidence pictures and reported materials, then the order and my cases show it', async ({
    page,
    login,
    standIn,
  }) => {
    const { kunnr, pedido, factura, lines } = freshOrder(standIn);
    // The client is read from the order's own code rather than the main one, since the fresh order
    // may belong to another client.
    const c = client(standIn, kunnr);
    // Two lines are certain to remain here, because the query in freshOrder asks for at least two
    // with an invoiced quantity of 1 or more.
    const [first, second] = lines.filter((l) => l.CantFact >= 1);
    await login();

    await page.goto(`/pqrsf?${traceQuery(c)}`);
    const card = page.locator('app-trace-list ion-card');
    await expect(card).toContainText(c.Name1);
    await expect(card).toContainText(`Código SAP: ${kunnr}`);
    await expect(card).toContainText('Zona: 041');
    await openOrderRow(page, pedido);

    await expect(page).toHaveURL(/\/pqrsf-new\?/);
    const screen = page.locator('app-pqrsf-new');
    await expect(screen.getByText(`PQRSF - ${c.Name1}`)).toBeVisible();
    await expect(screen.getByText(`Factura: ${factura}`)).toBeVisible();
    await expect(page.getByText('Caso Nuevo')).toBeVisible();

    await chooseInSelect(page, 'Tipo', 'Reclamo');
    await chooseInSelect(page, 'Causal:', 'MERCANCIA AVERIADA');
    // Nobody types the two day counts: they must follow from the causal just chosen, 2 days to
    // answer and 10 to solve.
    await expect(page.locator('ion-input').filter({ hasText: 'Dias Respuesta:' }).locator('input')).toHaveValue('2');
    await expect(page.locator('ion-input').filter({ hasText: 'Dias Solución:' }).locator('input')).toHaveValue('10');
    await page.locator('ion-textarea textarea').fill('Cajas golpeadas con derrame');

    await pickFromGallery(page, 'Evidencia 1', 'frente.jpg', '#c00');
    await pickFromGallery(page, 'Evidencia 2', 'reverso.jpg', '#00c');

    await page.getByRole('button', { name: 'Seleccionar Materiales' }).click();
    await expect(screen.getByText('Materiales Reportados')).toBeVisible();
    // Once the case exists its pictures can no longer be exchanged, so the change buttons must be
    // gone.
    await expect(page.getByRole('button', { name: 'Cambiar Evidencia 1' })).toHaveCount(0);

    // Two seconds after the number comes back both pictures go up and each one says so.
    const exito = page.locator('ion-alert').filter({ hasText: 'Éxito' });
    await expect(exito).toHaveCount(2);
    // The alerts lie on top of each other and the upper one takes the taps, so they are closed
    // from the last one down.
    for (let i = 0; i < 2; i++) await exito.last().getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The number is read from the database, so the texts further down are checked against what the
    // service stored. The order was fresh, so the highest number is the case just created.
    const caso = String(
      (standIn.app.db.prepare('SELECT max(id_caso) AS id FROM cases WHERE pedido = ?').get(pedido) as { id: number })
        .id,
    );
    // The records are polled because the page writes them on its own time. The expected list has
    // the front picture first, which relies on the sort by type.
    await expect
      .poll(() =>
        standIn.app.db
          .prepare('SELECT tipo, file_name FROM case_evidence WHERE caso = ? ORDER BY tipo')
          .all(Number(caso))
          .map((r) => String(r.file_name)),
      )
      .toEqual([
        expect.stringMatching(new RegExp(`^${pedido}-FRONTAL-\\d+\\.jpg$`)),
        expect.stringMatching(new RegExp(`^${pedido}-POSTERIOR-\\d+\\.jpg$`)),
      ]);

    // A quantity of 1 is within what was invoiced for both lines, as the filter above kept only
    // lines with 1 or more.
    for (const line of [first!, second!]) {
      await screen.getByLabel(`Cantidad ${short(line.Matnr)}`).fill('1');
      await page.getByRole('button', { name: `Reportar ${short(line.Matnr)}` }).click();
      // The notice for the first material may still be showing when the second one arrives, hence
      // the first match.
      await expect(page.getByText('Producto agregado').first()).toBeVisible();
      await expect(
        screen.locator('section.materiales ion-item-sliding').filter({ hasText: short(line.Matnr) }),
      ).toBeVisible();
    }
    const reported = page.locator('section.materiales ion-item-sliding');
    await expect(reported).toHaveCount(2);
    await expect(reported.first()).toContainText('1 Unidades reportadas');

    // The first row is slid open but the delete button is found by the first material's code, so
    // the list must keep the order of reporting.
    await reported.first().evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await page.getByLabel(`Borrar ${short(first!.Matnr)}`).click();
    await expect(reported).toHaveCount(1);
    await expect(reported.first()).toContainText(short(second!.Matnr));

    await page.getByRole('button', { name: 'Terminar PQRSF' }).click();
    await expect(page.getByText(`Caso ${caso} creado con éxito`)).toBeVisible();
    // Home follows four seconds after finishing, so the wait allows twice that.
    await expect(page).toHaveURL(/\/home$/, { timeout: 8000 });

    // The same order now tells of the case just created.
    await page.goto(`/pqrsf?${traceQuery(c)}`);
    await openOrderRow(page, pedido);
    await expect(page.getByText(`Este pedido tiene creado el caso ${caso}`)).toBeVisible();

    // The notice stands over the header for its six seconds.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Ionic can keep earlier pages in the document, each with a menu button of its own, so only
    // the visible one is tapped.
    await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).click();
    await page.locator('ion-menu ion-item').filter({ hasText: 'Mis PQRSF' }).click();
    await expect(page).toHaveURL(/\/mis-pqrsf$/);
    const row = page.locator('app-mis-pqrsf ion-item-sliding').filter({ hasText: `Caso: ${caso}` });
    await expect(row).toContainText(`Pedido: ${pedido}`);
    await expect(row).toContainText(`Factura: ${factura}`);
    await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await page.getByLabel(`Ver caso ${caso}`).click();

    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText('Detalle del Caso')).toBeVisible();
    await expect(dialog.getByText('Estado: Abierto')).toBeVisible();
    // This locator is evaluated anew at each use, so the same name also counts the cards after the
    // dialog is opened a second time.
    const followUp = dialog.locator('ion-card');
    await expect(followUp).toHaveCount(1);
    await expect(followUp).toContainText(`CASO: ${caso}`);
    // The service's damaged accents arrive cleaned to plain letters.
    await expect(followUp).toContainText('Pendiente de asignacion al area de servicio.');
    await expect(followUp).toContainText(/\d{2}:\d{2} [AP]M/);
    await expect(followUp).toContainText(/\d{2}\/\d{2}\/\d{4}/);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog.getByText('Detalle del Caso')).toBeHidden();
    await expect(row).toBeVisible();

    // Opening the same case again asks for its follow-ups again.
    const asked = page.waitForRequest((r) => r.url().includes(`seguimientos_caso.php?caso=${caso}`));
    await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await page.getByLabel(`Ver caso ${caso}`).click();
    await asked;
    // Still one card, so the second answer replaced the first instead of being added to it.
    await expect(followUp).toHaveCount(1);
  });

  test('a client row on the home screen opens its trace, newest invoice first', async ({ page, login, standIn }) => {
    const c = client(standIn);
    await login();
    // The clients are synchronised before the search, which then looks for the code without its
    // leading zeros.
    await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
    await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
    await page.locator('ion-searchbar input').fill('104523');
    const row = page.locator('app-home ion-item-sliding').filter({ hasText: c.Name1 }).first();
    await expect(row).toBeVisible();
    await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    // The button may carry its name as a label or as the alternative text of its image, and either
    // is accepted.
    await row.getByLabel('PQRSF').or(row.getByAltText('PQRSF')).first().click();

    await expect(page).toHaveURL(/\/pqrsf\?/);
    const list = page.locator('app-pqrsf');
    await expect(list.locator('ion-card')).toContainText(`Código SAP: ${MAIN}`);
    const rows = list.locator('ion-item-sliding h2');
    // Newest invoice first; the order not invoiced yet comes last.
    await expect(rows).toHaveText([
      'Pedido: 0012000003',
      'Pedido: 0012000001',
      'Pedido: 0012000002',
      'Pedido: 0012000004',
    ]);
    // The back-ordered first line does not hide the invoice of the order's other lines.
    await expect(list.locator('ion-item-sliding').first()).toContainText(/Factura: FE\d+ - \d{4}-\d{2}-\d{2}/);
    // Narrowing the list by an order number must leave that order alone.
    await list.getByPlaceholder('Buscar...').locator('input').fill('0012000002');
    await expect(rows).toHaveText(['Pedido: 0012000002']);
  });

  test('the history list leads to the order detail with short codes and whole quantities', async ({
    page,
    login,
    standIn,
  }) => {
    const c = client(standIn);
    // Read in position order, because the detail rows below are compared with these lines one by
    // one.
    const lines = standIn.app.db
      .prepare(
        `SELECT Matnr, Maktx, CantPedido, CantFact FROM sap_order_lines WHERE Vbeln = '0012000003' ORDER BY Posnr`,
      )
      .all() as unknown as (Line & { CantPedido: number })[];
    await login();
    await page.goto(`/historial?${traceQuery(c)}`);
    const list = page.locator('app-historial');
    await expect(list.getByRole('button', { name: 'TRAZABILIDAD DE PEDIDOS' })).toBeVisible();
    // The history list takes each order's first line: the back-ordered one leaves this order undated.
    const order = list.locator('ion-item-sliding').filter({ hasText: 'Pedido: 0012000003' });
    // Nothing stands between the two labels, so both the invoice number and the date are empty for
    // this order.
    await expect(order).toContainText('Factura: Fecha:');
    await order.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await list.getByLabel('Abrir pedido 0012000003').click();

    await expect(page).toHaveURL(/\/historial-detalle\?/);
    const detail = page.locator('app-historial-detalle');
    await expect(detail.getByText('Detalle Pedido')).toBeVisible();
    // The header is a row as well, and it is left out by its column header cells so that the count
    // equals the number of lines.
    const rows = detail.locator('ion-row').filter({ hasNot: page.locator('[role=columnheader]') });
    await expect(rows).toHaveCount(lines.length);
    // Formats as the screen does for Colombia, with dots between thousands and no decimals: 12500
    // becomes 12.500.
    const miles = (n: number) => new Intl.NumberFormat('es-CO', { maximumFractionDigits: 0 }).format(n);
    for (const [i, l] of lines.entries()) {
      // The text of a row is its cells run together without separators: short code, name, ordered
      // quantity and invoiced quantity.
      await expect(rows.nth(i)).toHaveText(`${short(l.Matnr)} - ${l.Maktx}${miles(l.CantPedido)}${miles(l.CantFact)}`);
      await expect(rows.nth(i).locator('img')).toHaveAttribute(
        'src',
        new RegExp(`/assets/productos/${short(l.Matnr)}\\.jpg$`),
      );
    }
    // A run of six zeros would betray a code shown at its full padded length.
    await expect(detail).not.toContainText('000000');
  });

  test('an incomplete form is refused; a case without pictures warns 2 s later and home comes 4 s after finishing', async ({
    page,
    login,
    standIn,
  }) => {
    const { kunnr, pedido } = freshOrder(standIn);
    const c = client(standIn, kunnr);
    await login();
    await page.goto(`/pqrsf?${traceQuery(c)}`);
    await openOrderRow(page, pedido);
    const screen = page.locator('app-pqrsf-new');
    await expect(screen.getByText(`PQRSF - ${c.Name1}`)).toBeVisible();
    // Installed after the screen has loaded, so that waits the page starts from here on can be
    // skipped with runFor.
    await page.clock.install();

    await chooseInSelect(page, 'Tipo', 'Peticion');
    await chooseInSelect(page, 'Causal:', 'Informacion General');
    // The description is still empty at this tap, and that alone must stop the case from being
    // created.
    await screen.getByRole('button', { name: 'Seleccionar Materiales' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Por favor, complete todos los campos obligatorios.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    await screen.locator('ion-textarea textarea').fill('Solicita copia de la factura');
    await screen.getByRole('button', { name: 'Seleccionar Materiales' }).click();
    await expect(screen.getByText('Materiales Reportados')).toBeVisible();
    // Exactly one case also proves that the refused attempt stored nothing. Waiting for it
    // matters, since the two seconds skipped next count from the created case.
    await expect
      .poll(() => standIn.app.db.prepare('SELECT count(*) AS n FROM cases WHERE pedido = ?').get(pedido)?.n)
      .toBe(1);
    // The exact waits are checked in the unit tests; here the clock only skips them.
    await page.clock.runFor(2000);
    await expect(alert).toContainText('Error al enviar la imagen');
    await alert.getByRole('button', { name: 'OK' }).click();

    await screen.getByRole('button', { name: 'Terminar PQRSF' }).click();
    await expect(page.getByText(/^Caso \d+ creado con éxito$/)).toBeVisible();
    await page.clock.runFor(4000);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a client passed without a name shows no card, and the list still loads and searches by date', async ({
    page,
    login,
    standIn,
  }) => {
    const c = client(standIn);
    await login();
    // Only the name is blanked. The client code still travels, so the orders can be found without
    // a card to show.
    await page.goto(`/pqrsf?${traceQuery({ ...c, Name1: '' })}`);
    const list = page.locator('app-pqrsf');
    await expect(list.locator('ion-item-sliding')).toHaveCount(4);
    await expect(list.locator('ion-card')).toHaveCount(0);
    // The date comes from the database, so the search does not depend on the day the sample data
    // was made for.
    const day = (
      standIn.app.db.prepare(`SELECT Fechfact FROM sap_order_lines WHERE Vbeln = '0012000001' LIMIT 1`).get() as {
        Fechfact: string;
      }
    ).Fechfact;
    // The two orders invoiced that day, and only they.
    await list.getByPlaceholder('Buscar...').locator('input').fill(day);
    await expect(list.locator('ion-item-sliding h2')).toHaveText(['Pedido: 0012000001', 'Pedido: 0012000002']);
    // The client's name is not among the things the list searches, so typing it must leave no row.
    await list.getByPlaceholder('Buscar...').locator('input').fill(c.Name1);
    await expect(list.locator('ion-item-sliding')).toHaveCount(0);
  });
});
