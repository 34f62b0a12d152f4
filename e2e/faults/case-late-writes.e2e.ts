import type { Page, Route } from '@playwright/test';
import type { StandIn } from '../fixtures';
import {
  ERROR_CREAR,
  REPORTE_FALLIDO,
  SIN_IMAGEN,
  caseNumber,
  casesOf,
  createdWithoutPictures,
  dismissAlerts,
  evidence,
  evidenceOf,
  held,
  openCase,
  openFromTrace,
  recordNotices,
  report,
  reportedRows,
  selectMaterials,
  throughAlerts,
  type Screen,
} from './case-writes.helpers';
import { expect, test, type FaultProxy } from './proxy.fixtures';

// Behind the fault proxy: the app gives up after 3 s, and a request that is late can still land up to 6 s
// after it went out; the proxy holds requests past that.
const TIMEOUT_MS = 3000;
const LATE_WINDOW_MS = 2 * TIMEOUT_MS;
test.use({ appTimeoutMs: TIMEOUT_MS });

const COMPROBANDO_CASO = 'Comprobando si el caso llegó al servicio…';
const COMPROBANDO_REPORTE = 'Comprobando si el reporte del material llegó…';

const recordEndpoints = ['guarda_evidencia_frontal.php', 'guarda_evidencia_posterior.php'];
const creates = (proxy: FaultProxy) => proxy.log.filter((e) => e.endpoint === 'crea_pqrsf.php' && e.method === 'POST');

/** Both pictures shown with their state once the alerts are out of the way. */
async function expectPictures(page: Page, state: string, timeout = 15000): Promise<void> {
  await throughAlerts(
    page,
    async () => {
      for (const slot of ['Evidencia 1', 'Evidencia 2']) {
        await expect(evidence(page, slot).getByRole('status')).toHaveText(state, { timeout: 500 });
      }
    },
    timeout,
  );
}

/** Every picture of the order recorded once, against `caso`, under the names it was uploaded with. */
function expectRecordedOnce(standIn: StandIn, caso: number, pedido: string): void {
  const { recorded, uploaded } = evidenceOf(standIn, caso, pedido);
  expect(uploaded).toHaveLength(2);
  expect(recorded).toEqual([`FRONTAL ${uploaded[0]}`, `POSTERIOR ${uploaded[1]}`]);
}

test.describe('new case writes that land late', () => {
  test('a create that lands after the phone gave up is the case: one case, with its evidence', async ({
    page,
    login,
    standIn,
    proxy,
  }) => {
    const s = await openCase(page, standIn, login, true);
    const late = proxy.hold('crea_pqrsf.php', TIMEOUT_MS + 1500, { times: 1 });
    await selectMaterials(page).click();

    // The phone gave up; the case is not in the order yet, and the screen says it is checking.
    await expect(page.getByText(COMPROBANDO_CASO)).toBeVisible({ timeout: TIMEOUT_MS + 3000 });
    expect(casesOf(standIn, s.pedido)).toEqual([]);
    await late.answered();
    const [caso] = casesOf(standIn, s.pedido);

    // Once the late request could no longer land, the order is read back: that case is the one created.
    await expect(page.getByRole('heading', { name: `Caso ${caso}`, exact: true })).toBeVisible({
      timeout: LATE_WINDOW_MS + 3000,
    });
    await expectPictures(page, 'Enviada');
    expect(casesOf(standIn, s.pedido)).toEqual([caso]);
    expectRecordedOnce(standIn, caso!, s.pedido);
    expect(creates(proxy)).toHaveLength(1);
    expect(await s.notices()).not.toContain(`Error: ${ERROR_CREAR}`);
  });

  test('a report that lands after its retry is found by the reconcile: one report, and the representative is told', async ({
    page,
    login,
    standIn,
    proxy,
  }) => {
    const s = await openCase(page, standIn, login, false);
    await createdWithoutPictures(s);
    // The first report reaches the service only after the late window, and after the retry's read-back.
    const late = proxy.hold('materiales_caso.php', LATE_WINDOW_MS + 3000, { times: 1 });
    await report(s);
    await expect(page.getByText(COMPROBANDO_REPORTE)).toBeVisible({ timeout: TIMEOUT_MS + 3000 });
    await expect(page.getByText(REPORTE_FALLIDO)).toBeVisible({ timeout: LATE_WINDOW_MS + 3000 });
    expect(held(standIn, s.pedido).reports).toBe(0);

    // The retry reads back (nothing yet), sends again, and the row is there.
    await report(s);
    await expect(reportedRows(page)).toHaveCount(1);
    // The first one lands too: the service then holds it twice.
    await late.forwarded();

    // Once neither request can land, the list is read again and the extra identical report deleted.
    await expect(page.getByText(/quedado reportado dos veces.*Se borró el reporte repetido/)).toBeVisible({
      timeout: LATE_WINDOW_MS + 5000,
    });
    await expect.poll(() => held(standIn, s.pedido).reports).toBe(1);
    await expect(reportedRows(page)).toHaveCount(1);
    await expect(reportedRows(page)).toContainText(`${s.material} - `);
    await expect(reportedRows(page)).toContainText('1 Unidades reportadas');
    const sent = (endpoint: string) => proxy.log.filter((e) => e.endpoint === endpoint && e.method === 'POST');
    expect(sent('materiales_caso.php')).toHaveLength(2);
    // Both were stored, the late one after the phone had given up on it.
    expect(late.entries[0]).toMatchObject({ upstreamStatus: 200, clientConnected: false });
    expect(late.entries[0]!.answer).toContain('Material reportado');
    expect(sent('borra_reportados.php')).toHaveLength(1);
  });
});

test.describe('new case evidence across a closed page', () => {
  test('both uploads done, neither recorded, the page closed: the order’s new case screen offers them again', async ({
    page,
    context,
    login,
    standIn,
    proxy,
  }) => {
    const s = await openCase(page, standIn, login, true);
    // The records never get through before the page is closed.
    const records = proxy.holdUntil(recordEndpoints);
    await selectMaterials(page).click();
    await expect.poll(() => records.hits, { timeout: 15000 }).toBe(2);
    const [caso] = casesOf(standIn, s.pedido);
    expect(held(standIn, s.pedido)).toMatchObject({ frontUploads: 1, backUploads: 1, frontRecords: 0, backRecords: 0 });
    await page.close();
    records.remove();

    // Opened again, from the order's trace.
    const again = await context.newPage();
    const notices = await recordNotices(again);
    await openFromTrace(again, standIn, s.cliente, s.pedido);
    await expect(again.getByText(`Este pedido tiene creado el caso ${caso}`)).toBeVisible();
    const pending = again.getByRole('region', { name: `Evidencias pendientes del caso ${caso}` });
    await expect(
      pending.getByRole('heading', { name: `Evidencias pendientes del caso ${caso}`, exact: true }),
    ).toBeVisible();
    await expect(pending).toContainText('2 fotos');

    await pending.getByRole('button', { name: 'Reintentar envío' }).click();
    await expect(again.getByText(`Las evidencias del caso ${caso} quedaron enviadas.`)).toBeVisible();
    await expect(pending).toHaveCount(0);
    expectRecordedOnce(standIn, caso!, s.pedido);
    // Only the records were left: nothing was uploaded again.
    expect(proxy.log.filter((e) => e.endpoint === 'subir_documento_app.php')).toHaveLength(2);
    expect(await notices()).not.toContain(`Error: ${SIN_IMAGEN}`);

    // Opened once more, nothing is pending.
    await openFromTrace(again, standIn, s.cliente, s.pedido);
    await expect(again.getByText(`Este pedido tiene creado el caso ${caso}`)).toBeVisible();
    await expect(again.getByText(/Evidencias pendientes del caso/)).toHaveCount(0);
  });

  test('closed while both uploads were out: the kept bytes go up again under the same names, then the records', async ({
    page,
    context,
    login,
    standIn,
    proxy,
  }) => {
    const s = await openCase(page, standIn, login, true);
    const names = new Set<string>();
    const uploads = proxy.holdUntil('subir_documento_app.php', {
      when: (r) => (names.add(/filename="([^"]+)"/.exec(r.body)?.[1] ?? '?'), true),
    });
    await selectMaterials(page).click();
    await expect.poll(() => uploads.hits, { timeout: 15000 }).toBe(2);
    const [caso] = casesOf(standIn, s.pedido);
    expect(held(standIn, s.pedido)).toMatchObject({ frontUploads: 0, backUploads: 0 });
    await page.close();
    uploads.remove();

    const again = await context.newPage();
    await openFromTrace(again, standIn, s.cliente, s.pedido);
    const pending = again.getByRole('region', { name: `Evidencias pendientes del caso ${caso}` });
    await expect(pending).toContainText('2 fotos');
    await pending.getByRole('button', { name: 'Reintentar envío' }).click();
    await throughAlerts(again, () =>
      expect(again.getByText(`Las evidencias del caso ${caso} quedaron enviadas.`)).toBeVisible({ timeout: 500 }),
    );
    expectRecordedOnce(standIn, caso!, s.pedido);
    // The bytes came from the phone's journal: the page that had the pictures was gone.
    const sizes = standIn.app.db
      .prepare('SELECT size FROM case_documents WHERE file_name LIKE ? ORDER BY file_name')
      .all(`${s.pedido}-%`)
      .map((r) => Number(r['size']));
    expect(sizes.every((n) => n > 100)).toBe(true);
    // Under the names fixed before the first upload went out.
    expect(evidenceOf(standIn, caso!, s.pedido).uploaded).toEqual([...names].sort());
  });

  test('kept pictures are discarded only after the question', async ({ page, context, login, standIn, proxy }) => {
    const s = await openCase(page, standIn, login, true);
    const records = proxy.holdUntil(recordEndpoints);
    await selectMaterials(page).click();
    await expect.poll(() => records.hits, { timeout: 15000 }).toBe(2);
    const [caso] = casesOf(standIn, s.pedido);
    await page.close();
    records.remove();

    const again = await context.newPage();
    await openFromTrace(again, standIn, s.cliente, s.pedido);
    const pending = again.getByRole('region', { name: `Evidencias pendientes del caso ${caso}` });
    const question = again.locator('ion-alert').filter({ hasText: `evidencias pendientes del caso ${caso}` });
    await pending.getByRole('button', { name: 'Descartar' }).click();
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toHaveCount(0);
    await expect(pending).toBeVisible();
    await pending.getByRole('button', { name: 'Descartar' }).click();
    await question.getByRole('button', { name: 'Descartar' }).click();
    await expect(pending).toHaveCount(0);
    expect(held(standIn, s.pedido)).toMatchObject({ frontRecords: 0, backRecords: 0 });

    await openFromTrace(again, standIn, s.cliente, s.pedido);
    await expect(again.getByText(`Este pedido tiene creado el caso ${caso}`)).toBeVisible();
    await expect(again.getByText(/Evidencias pendientes del caso/)).toHaveCount(0);
  });
});

interface Shape {
  name: string;
  /** Arranges the odd answer before "Seleccionar Materiales". */
  arrange: (page: Page, proxy: FaultProxy, standIn: StandIn) => Promise<void>;
  /** What the screen shows once the odd answer is handled, and the retry the representative takes. */
  then: (s: Screen) => Promise<void>;
}

/** The slot's own retry, once the alerts are out of the way, until the picture is confirmed. */
async function retry(page: Page, slot: string): Promise<void> {
  const button = page.getByRole('button', { name: `Reintentar ${slot}` });
  await throughAlerts(page, () => expect(button).toBeVisible({ timeout: 500 }));
  await button.click();
  await throughAlerts(page, () =>
    expect(evidence(page, slot).getByRole('status')).toHaveText('Enviada', { timeout: 500 }),
  );
}

/** The first request to an endpoint gets this answer without reaching the service. */
async function answerOnce(page: Page, endpoint: string, body: unknown): Promise<void> {
  let used = false;
  await page.route(`**/${endpoint}*`, async (route: Route) => {
    if (used || route.request().method() !== 'POST') return route.fallback();
    used = true;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
}

const SHAPES: Shape[] = [
  {
    name: 'crea_pqrsf.php answers a bare object with the case number',
    arrange: async (_page, proxy, standIn) => {
      // The service creates the case; the phone gets the same number as an object, not a list.
      const next =
        Number(
          (
            standIn.app.db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get('cases') as
              { seq: number } | undefined
          )?.seq ?? 0,
        ) + 1;
      proxy.replace('crea_pqrsf.php', { body: { status: 'success', message: next } }, { times: 1 });
    },
    then: async (s) => {
      await expect.poll(() => casesOf(s.standIn, s.pedido)).toHaveLength(1);
      const [caso] = casesOf(s.standIn, s.pedido);
      const heading = s.page.getByRole('heading', { name: `Caso ${caso}`, exact: true });
      await throughAlerts(s.page, () => expect(heading).toBeVisible({ timeout: 500 }));
      await expectPictures(s.page, 'Enviada');
    },
  },
  {
    name: 'both evidence records answer {"status":"error"} with HTTP 200, storing nothing',
    arrange: async (page) => {
      for (const endpoint of recordEndpoints) await answerOnce(page, endpoint, { status: 'error' });
    },
    then: async (s) => {
      await expectPictures(s.page, 'No enviada');
      expect(held(s.standIn, s.pedido)).toMatchObject({ frontRecords: 0, backRecords: 0 });
      for (const slot of ['Evidencia 1', 'Evidencia 2']) await retry(s.page, slot);
    },
  },
  {
    name: 'the front upload answers JSON of another shape after storing the file',
    arrange: async (_page, proxy) => {
      proxy.replace(
        'subir_documento_app.php',
        { body: { ok: true } },
        {
          times: 1,
          when: (r) => r.body.includes('-FRONTAL-'),
        },
      );
    },
    then: async (s) => {
      await throughAlerts(s.page, async () => {
        await expect(evidence(s.page, 'Evidencia 1').getByRole('status')).toHaveText('No enviada', { timeout: 500 });
        await expect(evidence(s.page, 'Evidencia 2').getByRole('status')).toHaveText('Enviada', { timeout: 500 });
      });
      expect(held(s.standIn, s.pedido)).toMatchObject({ frontUploads: 1, frontRecords: 0, backRecords: 1 });
      // The retry sends the same bytes under the same name: the file already stored, then its record.
      await retry(s.page, 'Evidencia 1');
    },
  },
  {
    name: 'the front upload answers a list holding its success, as the record answers do',
    arrange: async (_page, proxy) => {
      proxy.replace(
        'subir_documento_app.php',
        { body: [{ success: 'Documento subido correctamente' }] },
        { times: 1, when: (r) => r.body.includes('-FRONTAL-') },
      );
    },
    then: async (s) => {
      // Read as the bare object is: stored, then recorded, with no failure told and nothing sent twice.
      await expectPictures(s.page, 'Enviada');
      expect(await s.notices()).not.toContain(`Error: ${SIN_IMAGEN}`);
      expect(await s.notices()).toContain('Éxito: Documento subido correctamente');
    },
  },
];

test.describe('answers of another shape', () => {
  for (const shape of SHAPES) {
    test(shape.name, async ({ page, login, standIn, proxy }) => {
      const s = await openCase(page, standIn, login, true);
      await shape.arrange(page, proxy, standIn);
      await selectMaterials(page).click();
      await shape.then(s);
      await dismissAlerts(page);
      const cases = casesOf(standIn, s.pedido);
      expect(cases).toHaveLength(1);
      expectRecordedOnce(standIn, cases[0]!, s.pedido);
      expect(creates(proxy)).toHaveLength(1);
      expect(await s.notices()).not.toContain(`Error: ${ERROR_CREAR}`);
      await expect(caseNumber(page)).toBeVisible();
    });
  }
});
