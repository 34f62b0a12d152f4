/*
 * Compares the receivables screen with the answer the service gives for the same client, channel
 * and organization. A test gets the rows through statement, opens the screen by its URL or from a
 * search result, and hands the rows and the expected amounts to expectStatement. Names, numbers
 * and dates come from the rows, while money is written out by hand, so its format is checked
 * against fixed text. The error test replaces the answer in the browser instead and expects bare
 * labels.
 */
import { test, expect } from '../fixtures';
import type { StandIn } from '../fixtures';
import type { Page } from '@playwright/test';
import { TRADE_BASE as TRADE } from '../../src/session/web/service-bases';

/**
 * Every field arrives as text, amounts included. A row with an empty Zuonr is a client total
 * rather than a document, and expectStatement splits the rows on that.
 */
interface Row {
  Name1: string;
  Kunnr: string;
  Klimk: string;
  Blart: string;
  Xblnr: string;
  Zuonr: string;
  Bldat: string;
  Verzn: string;
  Dmbtr: string;
}

/** The statement as the stand-in answers it, to compare the screen with. */
async function statement(standIn: StandIn, cliente: string, canal: string, organizacion: string): Promise<Row[]> {
  // inject hands the request to the app directly, outside the browser, so it needs no open page
  // and page.route handlers do not touch it.
  const res = await standIn.app.inject({
    method: 'POST',
    url: TRADE + 'cartera_desglose.php',
    payload: { cliente, canal, organizacion },
  });
  return JSON.parse(res.body)[0].clientes.Body.ZfmTradInfCartResponse.TExit.item;
}

/**
 * Codes other than FT and RV pass through unchanged, so DZ is expected on the card as DZ.
 */
const clase = (b: string) => (b === 'FT' ? 'Factura' : b === 'RV' ? 'Nota Crédito' : b);

/** What the screen must show for the amounts, written out: whole pesos with "." grouping. */
interface Amounts {
  /**
   * Written without the dollar sign, which expectStatement adds for cupo and valores but not for
   * totales.
   */
  cupo: string;
  /**
   * One entry per document, in row order, since the card at position i is compared with
   * valores[i].
   */
  valores: string[];
  totales: string[];
}

async function expectStatement(page: Page, rows: Row[], amounts: Amounts) {
  // Needs at least one row. For a client with no documents this is the total row, which then
  // supplies the name and the code.
  const first = rows[0]!;
  await expect(page.getByText('Consolidado de Cartera')).toBeVisible();
  const cliente = page.locator('app-cartera .cliente');
  await expect(cliente).toContainText(`Cliente: ${first.Name1}`);
  await expect(cliente).toContainText(`Código SAP: ${first.Kunnr}`);
  await expect(cliente).toContainText(`Cupo: $${amounts.cupo}`);
  const documents = rows.filter((r) => r.Zuonr !== '');
  const cards = page.locator('app-cartera ion-card');
  // The count comes from the written amounts, not from the rows, and it waits until all the cards
  // are drawn before the loop reads them.
  await expect(cards).toHaveCount(amounts.valores.length);
  for (const [i, doc] of documents.entries()) {
    // A string here must match the card's whole text, so the labels run on without a space: an FT
    // card starts "Clase: FacturaFactura: ".
    await expect(cards.nth(i)).toHaveText(
      `Clase: ${clase(doc.Blart)}Factura: ${doc.Xblnr}Documento SAP: ${doc.Zuonr}Fecha: ${doc.Bldat}` +
        `Dias Vencidos: ${doc.Verzn}Valor Doc: $${amounts.valores[i]}`,
    );
  }
  // With an array, the number of totals and their order must match too.
  await expect(page.locator('app-cartera .total')).toHaveText(amounts.totales.map((t) => `Total Cliente ${t}`));
}

// 0000104523 in the seed: 1587053.25, -150238.00, -255325.00, 3181378.00; total 4362868.25; limit 11800000.00.
const ECONOMIA: Amounts = {
  cupo: '11.800.000',
  valores: ['1.587.053', '-150.238', '-255.325', '3.181.378'],
  totales: ['4.362.868'],
};

test.describe('receivables statement', () => {
  test('shows the limit, every document with its type and the total, and goes back home', async ({
    page,
    login,
    standIn,
  }) => {
    await login();
    const rows = await statement(standIn, '0000104523', '10', 'CO10');
    // Pins the seed: four documents, then the total row with its empty type. Without the DZ row
    // the check for an untranslated type would have nothing to look at.
    expect(rows.map((r) => r.Blart)).toEqual(['FT', 'RV', 'DZ', 'FT', '']);
    await page.goto('/cartera?cliente=0000104523&canal=10&organizacion=CO10');
    await expectStatement(page, rows, ECONOMIA);
    await expect(page.locator('app-cartera ion-card').nth(2)).toContainText('Clase: DZ');

    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('several totals come after all cards; a client with only its total shows no card', async ({
    page,
    login,
    standIn,
  }) => {
    await login();
    const two = await statement(standIn, '0000104532', '20', 'CO10');
    expect(two.filter((r) => r.Zuonr === '').length).toBe(2);
    await page.goto('/cartera?cliente=0000104532&canal=20&organizacion=CO10');
    // The first four documents add up to the first total: -101.430 - 842.273 + 2.328.643 - 638.174
    // = 746.766. The fifth, -450.000, is the whole of the second.
    await expectStatement(page, two, {
      cupo: '2.800.000',
      valores: ['-101.430', '-842.273', '2.328.643', '-638.174', '-450.000'],
      totales: ['746.766', '-450.000'],
    });

    const only = await statement(standIn, '0000104530', '10', 'CO10');
    await page.goto('/cartera?cliente=0000104530&canal=10&organizacion=CO10');
    // No documents means no cards, yet the total line must still appear, as "Total Cliente 0".
    await expectStatement(page, only, { cupo: '14.200.000', valores: [], totales: ['0'] });
    await expect(page.locator('app-cartera ion-card')).toHaveCount(0);
  });

  test('a failed or empty answer keeps the labels with empty values and no message', async ({ page, login }) => {
    await login();
    // Set before the navigation, so that the screen's own request already gets the error.
    await page.route('**/cartera_desglose.php', (route) => route.fulfill({ status: 500, body: 'Internal error' }));
    await page.goto('/cartera?cliente=0000104523&canal=10&organizacion=CO10');
    const cliente = page.locator('app-cartera .cliente p');
    await expect(cliente).toHaveText(['Cliente:', 'Código SAP:', 'Cupo:']);
    await expect(page.locator('app-cartera ion-card, app-cartera .total')).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);

    await page.unroute('**/cartera_desglose.php');
    // This answer succeeds and parses, but clientes has no Body, so the path down to the rows
    // breaks off at its first step.
    await page.route('**/cartera_desglose.php', (route) => route.fulfill({ json: [{ clientes: {} }] }));
    await page.goto('/cartera?cliente=0000104533&canal=10&organizacion=CO10');
    await expect(cliente).toHaveText(['Cliente:', 'Código SAP:', 'Cupo:']);
    await expect(page.locator('app-cartera ion-card, app-cartera .total')).toHaveCount(0);
  });
});

test('from the home search, sliding a client row opens its receivables, and "Regresar" returns home', async ({
  page,
  login,
  standIn,
}) => {
  await login();
  const rows = await statement(standIn, '0000104523', '10', 'CO10');
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
  // The search below needs the client list, so the sync must have finished before anything is
  // typed.
  await expect(page.getByText('Sincronización de clientes completada correctamente.')).toBeVisible();
  await page.getByPlaceholder('Cliente, Código SAP o Identificación').locator('input').fill('Economía');
  const row = page.locator('ion-item-sliding', { hasText: 'Supermercado La Economía' });
  await expect(row).toBeVisible();
  // Slide the row to the left to reveal its actions.
  const box = (await row.boundingBox())!;
  // Pressed 20 pixels inside the right edge and released a third of the way in: on a row 360 wide
  // the pointer goes from 340 to 120.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // The steps send intermediate moves, so the row sees a drag rather than a single jump.
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  await row.getByLabel('Cartera').click();

  // The row has to pass on all three keys, and the closing $ allows no further parameter.
  await expect(page).toHaveURL(/\/cartera\?cliente=0000104523&canal=10&organizacion=CO10$/);
  await expectStatement(page, rows, ECONOMIA);
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Home was kept under the statement: the search and its result are still there.
  await expect(page.locator('app-home ion-item-sliding', { hasText: 'Supermercado La Economía' })).toBeVisible();
});
