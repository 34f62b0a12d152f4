import type { Page, Request } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  ERROR_CREAR,
  REPORTE_FALLIDO,
  SIN_IMAGEN,
  TIMEOUT_MS,
  caseNumber,
  casesOf,
  createdWithoutPictures,
  dismissAlerts,
  evidence,
  held,
  openCase,
  openFromTrace,
  report,
  reportedRows,
  selectMaterials,
  settle,
  throughAlerts,
  uploadOf,
  type Held,
  type Screen,
} from './case-writes.helpers';
import { openFromMenu } from './helpers';
import { WRITE_FAULTS as OUTCOMES, breakOnce, type WriteFault as Outcome } from './write-faults';

/**
 * Expected for the "reset before" outcome of a deletion, and required to be absent for the other
 * outcomes.
 */
const BORRADO_FALLIDO = 'No se pudo borrar el material. Inténtalo de nuevo.';

// Shortens the request timeout to 3000 ms, so a reply held past it costs a test seconds. The last
// describe block overrides this with a longer limit.
test.use({ standInOptions: { settings: { requestTimeoutMs: TIMEOUT_MS } } });

/**
 * Opens the sliding row through the element's own open('end') instead of a swipe, then taps the
 * delete button on that side. The row must exist: evaluate waits for a match and fails on more
 * than one.
 */
async function deleteReported(s: Screen): Promise<void> {
  const row = reportedRows(s.page).filter({ hasText: s.material });
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await s.page.getByLabel(`Borrar ${s.material}`).click();
}

/**
 * One row of the table. The runner calls before, act, settled and again in that order, then checks
 * holds, shows and told.
 */
interface Write {
  name: string;
  endpoint: string;
  /**
   * Narrows the fault to some requests of the endpoint. The two pictures share one upload
   * endpoint, so without it a row could not choose which picture's upload breaks.
   */
  only?: (request: Request) => boolean;
  /**
   * Passed to openCase: true fills the form with both pictures, false leaves them out.
   */
  pictures: boolean;
  /** What comes before the write. */
  before?: (s: Screen) => Promise<void>;
  /** The tap that sends the write. */
  act: (s: Screen) => Promise<void>;
  /** The state the screen reaches once the broken answer is handled. */
  settled: (s: Screen, outcome: Outcome) => ReturnType<Page['locator']>;
  /** What the representative does next: tap again, or the retry the screen offers. */
  again: (s: Screen, outcome: Outcome) => Promise<void>;
  /** What the service must hold in the end. */
  holds: Partial<Held>;
  /** Texts the screen must have shown, and texts it must never have shown. */
  told: (outcome: Outcome) => { said: string[]; never: string[] };
  /** The screen in the end. */
  shows: (s: Screen) => Promise<void>;
}

/**
 * Builds a row for one picture's upload or record request. When a filter is given, the slot goes
 * into the name, because two rows share the upload endpoint and Playwright refuses duplicate test
 * titles in a file.
 */
const evidenceWrite = (slot: 'Evidencia 1' | 'Evidencia 2', endpoint: string, only?: Write['only']): Write => ({
  name: `${endpoint}${only ? ` (${slot})` : ''}`,
  endpoint,
  only,
  pictures: true,
  // The same tap that creates the case also sets off the pictures, so there is no separate send
  // step.
  act: async (s) => selectMaterials(s.page).click(),
  // The outcome is ignored here: an evidence row waits for the same alert whichever way its
  // request was broken.
  settled: (s) => s.page.locator('ion-alert').filter({ hasText: SIN_IMAGEN }),
  again: async (s) => {
    const retry = s.page.getByRole('button', { name: `Reintentar ${slot}` });
    // An open alert hides the retry button from role queries. The 500 ms limit makes a failed look
    // end quickly, so the loop can dismiss a later alert and look again, for up to 3000 + 10000 =
    // 13000 ms.
    await throughAlerts(s.page, () => expect(retry).toBeVisible({ timeout: 500 }));
    await retry.click();
  },
  holds: { cases: 1, frontUploads: 1, backUploads: 1, frontRecords: 1, backRecords: 1 },
  told: () => ({ said: [`Error: ${SIN_IMAGEN}`], never: [] }),
  shows: async (s) => {
    // The whole check sits inside the loop because an alert arriving midway would hide the
    // heading, images and statuses; a new pass then starts from the case number.
    await throughAlerts(s.page, async () => {
      await expect(caseNumber(s.page)).toBeVisible({ timeout: 500 });
      for (const other of ['Evidencia 1', 'Evidencia 2']) {
        await expect(evidence(s.page, other).getByRole('img', { name: other })).toBeVisible({ timeout: 500 });
        await expect(evidence(s.page, other).getByRole('status')).toHaveText('Enviada', { timeout: 500 });
      }
    });
  },
});

const WRITES: Write[] = [
  {
    name: 'crea_pqrsf.php',
    endpoint: 'crea_pqrsf.php',
    pictures: false,
    act: async (s) => selectMaterials(s.page).click(),
    // Either result ends the wait: the case number when the case was found, or the error alert
    // when it was not.
    settled: (s) => caseNumber(s.page).or(s.page.locator('ion-alert').filter({ hasText: ERROR_CREAR })),
    again: async (s) => {
      await dismissAlerts(s.page);
      // The form comes back when the case could not be found: the same tap sends it again.
      if (await selectMaterials(s.page).isVisible()) await selectMaterials(s.page).click();
    },
    holds: { cases: 1 },
    // With "reset before" the user must have seen the creation error. For the other outcomes that
    // error must never have appeared, even briefly, since the recorder keeps notices that have
    // already gone.
    told: (outcome) =>
      outcome === 'reset before'
        ? { said: [`Error: ${ERROR_CREAR}`], never: [] }
        : { said: [], never: [`Error: ${ERROR_CREAR}`] },
    shows: async (s) => {
      // Takes the order's highest case id from the database, so the heading must show the stored
      // number and not merely some number.
      const caso = s.standIn.app.db.prepare('SELECT max(id_caso) AS id FROM cases WHERE pedido = ?').get(s.pedido);
      await expect(s.page.getByRole('heading', { name: `Caso ${String(caso?.['id'])}`, exact: true })).toBeVisible();
      await expect(s.page.getByText('Materiales Reportados')).toBeVisible();
    },
  },
  {
    name: 'materiales_caso.php',
    endpoint: 'materiales_caso.php',
    pictures: false,
    before: createdWithoutPictures,
    act: report,
    // After "reset before" the failure text marks the end of handling; otherwise the reported row
    // itself does.
    settled: (s, outcome) =>
      outcome === 'reset before'
        ? s.page.getByText(REPORTE_FALLIDO)
        : reportedRows(s.page).filter({ hasText: s.material }),
    // A second tap, whether the first one went through or not.
    again: report,
    holds: { reports: 1 },
    // "Producto agregado" is expected for every outcome. With "reset before" both texts are
    // expected, the failure from the first tap and the success from the second.
    told: (outcome) => ({
      said: ['Producto agregado', ...(outcome === 'reset before' ? [REPORTE_FALLIDO] : [])],
      never: outcome === 'reset before' ? [] : [REPORTE_FALLIDO],
    }),
    shows: async (s) => {
      // Two taps of one unit must leave a single row showing 1 unit, not two rows or a total of 2.
      await expect(reportedRows(s.page)).toHaveCount(1);
      await expect(reportedRows(s.page)).toContainText(`${s.material} - `);
      await expect(reportedRows(s.page)).toContainText('1 Unidades reportadas');
    },
  },
  {
    name: 'borra_reportados.php',
    endpoint: 'borra_reportados.php',
    pictures: false,
    // A deletion needs something to delete, so a case and one reported material are made first.
    // Waiting for the row ensures the report has landed before the fault is armed.
    before: async (s) => {
      await createdWithoutPictures(s);
      await report(s);
      await expect(reportedRows(s.page)).toHaveCount(1);
    },
    act: deleteReported,
    settled: (s, outcome) =>
      outcome === 'reset before' ? s.page.getByText(BORRADO_FALLIDO) : s.page.getByText('Reportar Materiales'),
    // Gives the row 3 seconds to disappear and swallows a failure, because a row still present is
    // a valid result here. The count then decides: with no row left, another deletion would have
    // nothing to slide open.
    again: async (s) => {
      await expect(reportedRows(s.page))
        .toHaveCount(0, { timeout: 3000 })
        .catch(() => undefined);
      if ((await reportedRows(s.page).count()) > 0) await deleteReported(s);
    },
    holds: { reports: 0 },
    told: (outcome) =>
      outcome === 'reset before' ? { said: [BORRADO_FALLIDO], never: [] } : { said: [], never: [BORRADO_FALLIDO] },
    shows: async (s) => {
      await expect(reportedRows(s.page)).toHaveCount(0);
    },
  },
  evidenceWrite('Evidencia 1', 'subir_documento_app.php', uploadOf('FRONTAL')),
  evidenceWrite('Evidencia 2', 'subir_documento_app.php', uploadOf('POSTERIOR')),
  evidenceWrite('Evidencia 1', 'guarda_evidencia_frontal.php'),
  evidenceWrite('Evidencia 2', 'guarda_evidencia_posterior.php'),
];

// Makes one test for each pair of write and outcome; the seven rows all run against the full list
// of outcomes.
test.describe('case writes survive a lost reply', () => {
  for (const w of WRITES) {
    for (const [outcome, title] of OUTCOMES) {
      test(`${w.name} — ${title}`, async ({ page, login, standIn }) => {
        const s = await openCase(page, standIn, login, w.pictures);
        // Records how far the row got, so the attachment of a failed test tells a setup failure
        // from one during the fault or the second attempt.
        let phase = 'setup';
        try {
          await w.before?.(s);
          // Armed after the row's preparation, so requests sent during setup are not the ones
          // broken. The timeout setting is 3000 + 500 = 3500 ms, which is past the app's own 3000
          // ms limit.
          const broken = await breakOnce(page, w.endpoint, outcome, {
            only: w.only,
            timeout: { afterMs: TIMEOUT_MS + 500, then: 'drop' },
          });
          phase = 'fault';
          await w.act(s);
          await broken.handled;
          // A state that never appears does not fail here, because settle swallows the timeout;
          // the later checks give the verdict.
          await settle(w.settled(s, outcome));
          phase = 'again';
          await w.again(s, outcome);
          // Only the counts a row lists are checked. They are polled because the service may still
          // be storing the last request when the tap returns.
          for (const [member, n] of Object.entries(w.holds)) {
            await expect.poll(() => held(standIn, s.pedido)[member as keyof Held], member).toBe(n);
          }
          await w.shows(s);
          // Read after the final screen check, so notices from the second attempt are included as
          // well as those from the broken one.
          const told = await s.notices();
          const { said, never } = w.told(outcome);
          for (const text of said) expect(told, 'what the screen said').toContain(text);
          for (const text of never) expect(told, 'what the screen never said').not.toContain(text);
          // Each failure is told once, however many requests it broke.
          expect(told.filter((t) => t === `Error: ${SIN_IMAGEN}`).length).toBeLessThanOrEqual(1);
          phase = 'done';
        } finally {
          // Runs on failure too. If the page can no longer answer, a placeholder text replaces its
          // notices, so the attachment still carries the database counts and the original error is
          // not masked.
          const told = await s.notices().catch(() => ['(page gone)']);
          // What the service held and what the screen said, kept with the report of a failed row.
          await test.info().attach('row', {
            body: `${w.name} | ${outcome} | ${phase} | ${JSON.stringify(held(standIn, s.pedido))} | ${JSON.stringify(told)}`,
            contentType: 'text/plain',
          });
        }
      });
    }
  }
});

test.describe('case evidence', () => {
  test('a failed upload keeps both pictures and the case number, and its retry sends only that picture', async ({
    page,
    login,
    standIn,
  }) => {
    const s = await openCase(page, standIn, login, true);
    const uploads: string[] = [];
    page.on('request', (r) => {
      // Logged when the request is sent, so an aborted upload counts as well. Anything not
      // recognised as the front picture is logged as POSTERIOR.
      if (r.url().includes('subir_documento_app.php')) uploads.push(uploadOf('FRONTAL')(r) ? 'FRONTAL' : 'POSTERIOR');
    });
    // The service refuses the back picture until the network is better.
    await page.route('**/web/services/**/subir_documento_app.php*', (route) =>
      uploadOf('POSTERIOR')(route.request()) ? route.abort('connectionreset') : route.fallback(),
    );
    await selectMaterials(page).click();
    const retry = page.getByRole('button', { name: 'Reintentar Evidencia 2' });
    await expect(page.locator('ion-alert').filter({ hasText: SIN_IMAGEN })).toBeVisible({ timeout: 8000 });
    await dismissAlerts(page);
    await expect(retry).toBeVisible();
    await expect(caseNumber(page)).toBeVisible();
    await expect(evidence(page, 'Evidencia 1').getByRole('status')).toHaveText('Enviada');
    await expect(evidence(page, 'Evidencia 2').getByRole('status')).toHaveText('No enviada');
    await expect(evidence(page, 'Evidencia 2').getByRole('img', { name: 'Evidencia 2' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reintentar Evidencia 1' })).toHaveCount(0);
    // Exactly one alert must have been told so far, counted from the recorder because the alert
    // itself is already dismissed.
    expect((await s.notices()).filter((t) => t === `Error: ${SIN_IMAGEN}`)).toHaveLength(1);

    // The pattern must be the same string as the one routed, or the handler would stay and abort
    // the retry too.
    await page.unroute('**/web/services/**/subir_documento_app.php*');
    await retry.click();
    await throughAlerts(page, () =>
      expect(evidence(page, 'Evidencia 2').getByRole('status')).toHaveText('Enviada', { timeout: 500 }),
    );
    await expect(retry).toHaveCount(0);
    // The front picture is sent once; the back one twice, first aborted and then retried. A second
    // FRONTAL would mean the retry resent a finished picture.
    expect(uploads).toEqual(['FRONTAL', 'POSTERIOR', 'POSTERIOR']);
    expect(held(standIn, s.pedido)).toMatchObject({ frontUploads: 1, backUploads: 1, frontRecords: 1 });
    // Polled on its own because the back picture's record may be stored slightly after its status
    // changes.
    await expect.poll(() => held(standIn, s.pedido).backRecords).toBe(1);
    // Both records name the files as uploaded.
    const names = standIn.app.db
      .prepare('SELECT file_name FROM case_documents WHERE file_name LIKE ? ORDER BY file_name')
      .all(`${s.pedido}-%`)
      .map((r) => String(r['file_name']));
    const recorded = standIn.app.db
      .prepare('SELECT file_name FROM case_evidence ORDER BY file_name')
      .all()
      .map((r) => String(r['file_name']));
    // The recorded names are not filtered by order, so this also requires that the evidence table
    // holds nothing else. Both lists are sorted by name to compare in the same order.
    expect(recorded).toEqual(names);
  });

  test('leaving with a picture unsent asks first; "Terminar PQRSF" waits for the evidence, then asks', async ({
    page,
    login,
    standIn,
  }) => {
    const s = await openCase(page, standIn, login, true);
    // Breaks the request that records the front picture, not its upload, and leaves the back
    // picture's requests alone.
    await page.route('**/web/services/**/guarda_evidencia_frontal.php*', (route) => route.abort('connectionreset'));
    await selectMaterials(page).click();
    await expect(page.locator('ion-alert').filter({ hasText: SIN_IMAGEN })).toBeVisible({ timeout: 8000 });
    await dismissAlerts(page);
    await expect(page.getByRole('button', { name: 'Reintentar Evidencia 1' })).toBeVisible();

    // A locator is looked up afresh on each use, so this one serves all the times the question
    // opens. Waiting for a count of 0 between them keeps an old alert from passing as a new one.
    const question = page.locator('ion-alert').filter({ hasText: 'sin enviar' });
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/pqrsf-new\?/);
    await expect(evidence(page, 'Evidencia 1').getByRole('img', { name: 'Evidencia 1' })).toBeVisible();

    // Any other way out asks the same.
    await openFromMenu(page, 'Inicio');
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/pqrsf-new\?/);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Terminar PQRSF' }).click();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/pqrsf-new\?/);

    // The representative gives up on the picture: home, and the service holds the case with the back one only.
    await page.getByRole('button', { name: 'Terminar PQRSF' }).click();
    // Confirming the question leaves the screen with the front picture still unrecorded, unlike
    // the three cancelled attempts above.
    await question.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByText(/^Caso \d+ creado con éxito$/)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/, { timeout: 8000 });
    expect(held(standIn, s.pedido)).toMatchObject({ cases: 1, frontRecords: 0, backRecords: 1 });

    // The picture left behind is still on the phone: the order's new case screen offers it again.
    const [caso] = casesOf(standIn, s.pedido);
    await openFromTrace(page, standIn, s.cliente, s.pedido);
    // The region is named after the order's newest case, the first entry casesOf returns.
    const pending = page.getByRole('region', { name: `Evidencias pendientes del caso ${caso}` });
    await expect(pending).toContainText('Una foto quedó guardada en el teléfono sin llegar al caso.');
  });

  test.describe(() => {
    // A slow answer, not a lost one.
    test.use({ standInOptions: { settings: { requestTimeoutMs: 30000 } } });

    // Needs the 30-second request timeout: under the 3-second one, the held upload would time out
    // during the 4.5-second wait below and the test would be about a failure instead.
    test('home comes only once a picture still being sent is confirmed', async ({ page, login, standIn }) => {
      const s = await openCase(page, standIn, login, true);
      // The back picture's answer comes late, after the finish's four seconds.
      let release: () => void = () => undefined;
      // The Promise constructor runs its callback at once, so release already holds the real
      // resolver before any request is routed.
      const late = new Promise<void>((r) => (release = r));
      // Front uploads pass straight on. The back one waits here, before it reaches the service,
      // until release is called.
      await page.route('**/web/services/**/subir_documento_app.php*', async (route) => {
        if (!uploadOf('POSTERIOR')(route.request())) return route.fallback();
        await late;
        await route.fallback();
      });
      await selectMaterials(page).click();
      await expect(page.locator('ion-alert').filter({ hasText: 'FRONTAL' })).toBeVisible({ timeout: 8000 });
      await dismissAlerts(page);
      await expect(evidence(page, 'Evidencia 1').getByRole('status')).toHaveText('Enviada');
      // Confirms that the back picture is still in flight before finishing; otherwise the wait
      // below would prove nothing.
      await expect(evidence(page, 'Evidencia 2').getByRole('status')).toHaveText('Enviando…');
      await page.getByRole('button', { name: 'Terminar PQRSF' }).click();
      await expect(page.getByText(/^Caso \d+ creado con éxito$/)).toBeVisible();
      // Past the four seconds the screen is still there, because the picture is not confirmed yet.
      await page.waitForTimeout(4500);
      // 4500 ms is past the four-second mark, so still being on this URL shows that the pending
      // picture holds the screen.
      await expect(page).toHaveURL(/\/pqrsf-new\?/);
      release();
      await expect(page).toHaveURL(/\/home$/, { timeout: 8000 });
      // Read once without polling: by the time home appears, both records must already be stored.
      expect(held(standIn, s.pedido)).toMatchObject({ frontRecords: 1, backRecords: 1 });
    });
  });
});
