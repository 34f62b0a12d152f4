/*
 * Runs each route-sheet write in WRITES against each way of losing its reply in OUTCOMES, and
 * checks what the service holds and what the screen told. A Write supplies the steps, and the loop
 * near the end runs them in a fixed order: before, act, settled, again, shows, then the counts,
 * `exactly` and the texts. The steps share one Screen, whose `where` picks the visits in the
 * database and whose `sent` is filled by a request listener as the page works. A separate last
 * test leaves the close screen while the picture's record keeps failing.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test, type StandIn } from '../fixtures';
import { colombiaDay, makeJpeg, pickCalendarDay, syncClients } from '../routes/helpers';
import { TIMEOUT_MS, dismissAlerts, recordNotices, settle, throughAlerts } from './case-writes.helpers';
import { openFromMenu } from './helpers';
import { WRITE_FAULTS as OUTCOMES, breakOnce, type WriteFault as Outcome } from './write-faults';
import { TRADE_BASE as TRADE } from '../../src/session/web/service-bases';

const SIN_IMAGEN = 'Error al enviar la imagen';

// The app gives up on a request after TIMEOUT_MS, the same constant from which the timeout fault
// below derives its late reply. The two have to stay tied, or the reply could come in time.
test.use({ standInOptions: { settings: { requestTimeoutMs: TIMEOUT_MS } } });

/**
 * What one test hands to the steps of its Write. `where.sql` is pasted into queries that call the
 * visits table `v`, so its columns need that prefix: a bare id_ruta would be ambiguous in the join
 * with visit_evidence. `args` fill its placeholders in order.
 */
interface Screen {
  page: Page;
  standIn: StandIn;
  notices: () => Promise<string[]>;
  /** The rows of `visits` the write is about. */
  where: { sql: string; args: (string | number)[] };
  /** The query of every request to the broken endpoint, in order. */
  sent: URLSearchParams[];
}

/**
 * Counts rather than flags, so that a write which landed twice shows as 2. The same shape serves
 * for what is found and for what a Write expects, and the final loop compares the two member by
 * member.
 */
interface Held {
  visits: number;
  starts: number;
  closes: number;
  uploads: number;
  records: number;
}

/** What the service holds for the visits of the write: the visits, their starts and closes, the evidence. */
function held(s: Screen): Held {
  const db = s.standIn.app.db;
  const { sql, args } = s.where;
  // An aggregate without GROUP BY gives one row even when nothing matches, so a deleted visit
  // counts as 0 instead of failing on the `!`. Each query contains the condition once, which is
  // why the same args fit them all.
  const n = (query: string) => Number(db.prepare(query).get(...args)!['n']);
  // Starts and closes are read from the visit's own row, so repeating one cannot raise its count;
  // `exactly` looks at that. Uploads are tied to their visit by the start of the file name: visit
  // 12 matches 12-FRONTAL-… but not 112-FRONTAL-….
  return {
    visits: n(`SELECT count(*) AS n FROM visits v WHERE ${sql}`),
    starts: n(`SELECT count(*) AS n FROM visits v WHERE ${sql} AND v.inicio_hora IS NOT NULL`),
    closes: n(`SELECT count(*) AS n FROM visits v WHERE ${sql} AND v.fin_hora IS NOT NULL`),
    uploads: n(
      `SELECT count(*) AS n FROM visit_documents d JOIN visits v ON d.file_name LIKE v.id_ruta || '-FRONTAL-%'
       WHERE ${sql}`,
    ),
    records: n(`SELECT count(*) AS n FROM visit_evidence e JOIN visits v ON v.id_ruta = e.id_ruta WHERE ${sql}`),
  };
}

/** The query of the first request that reached the service. */
const reached = (s: Screen, outcome: Outcome) => s.sent[outcome === 'reset before' ? 1 : 0]!;

/**
 * Needs the visit to exist. After a delete there is no row to return, so the steps of
 * borra_ruta.php do not use it, nor clientOf, which reads through it.
 */
const visit = (s: Screen) =>
  s.standIn.app.db.prepare(`SELECT * FROM visits v WHERE ${s.where.sql}`).get(...s.where.args)!;

const section = (page: Page, heading: string) => page.getByRole('region', { name: heading });
/**
 * Matches the start of the button's name, so a value shown after the label does no harm, and `\b`
 * keeps "Hora Fin" from matching "Hora Final". The label goes into the pattern unescaped and must
 * hold no special characters.
 */
const field = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}\\b`) });
const input = (page: Page, label: string) => page.locator(`ion-input[label="${label}"] input`);
const observaciones = (page: Page) => page.locator('ion-textarea[label="Observaciones"] textarea');
/**
 * Leaves out the heading row, so the count is the number of visits: 2 as seeded, 3 after an add, 1
 * after a delete.
 */
const dayRows = (page: Page) => section(page, 'Rutas del día').locator('ion-row:not(.head)');

/**
 * The columns are told apart by position, hour first and minute second. Each value must equal the
 * whole text of an option, so a minute of zero is passed as '00', not '0'.
 */
async function pickTime(page: Page, label: string, hour: string, minute: string) {
  await field(page, label).click();
  const columns = page.locator('ion-modal.picker.show-modal ion-datetime ion-picker-column');
  for (const [i, value] of [hour, minute].entries()) {
    await columns
      .nth(i)
      .locator('ion-picker-column-option', { hasText: new RegExp(`^${value}$`) })
      .click();
  }
  await page.locator('ion-modal.picker.show-modal').getByRole('button', { name: 'Aceptar' }).click();
  // Waits until the picker is gone; otherwise the next pickTime could find the columns of the one
  // still closing.
  await expect(page.locator('ion-modal.picker.show-modal')).toHaveCount(0);
}

async function chooseObjective(page: Page, objetivo: string) {
  await page.locator('ion-select[label="Objetivo Visita"]').click();
  await page.locator('ion-action-sheet').getByText(objetivo, { exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** The route builder on tomorrow, which the seed plans two visits for. */
async function openBuilder(page: Page) {
  await syncClients(page);
  await page.goto('/crea-rutero');
  await expect(page.getByRole('heading', { name: 'Crear Rutero' })).toBeVisible();
  await field(page, 'Fecha').click();
  await pickCalendarDay(page, colombiaDay(1));
  await page.locator('ion-modal.picker.show-modal').getByRole('button', { name: 'Aceptar' }).click();
  // Fixes the starting point from which the later counts of 3 and 1 are reckoned, and makes sure
  // that tomorrow's list has loaded.
  await expect(dayRows(page)).toHaveCount(2);
}

/**
 * A function, so that the day is worked out when a test runs and not when the module loads.
 * Tomorrow's seeded visits start at 08:30 and 10:00, so 12:30 matches only what the test adds, and
 * a double add would count 2.
 */
const TOMORROW_AT_1230 = () => ({
  sql: `v.zona = '041' AND v.fecha = ? AND v.hora_ruta = '12:30'`,
  args: [colombiaDay(1).iso],
});

/** Today's promotion visit: the one whose close sends an evidence picture. */
function promotionVisit(standIn: StandIn): number {
  const row = standIn.app.db
    .prepare(`SELECT id_ruta FROM visits WHERE zona = '041' AND fecha = ? AND objetivo = 'Impulso, Evento'`)
    .get(colombiaDay().iso)!;
  return Number(row['id_ruta']);
}

const clientOf = (s: Screen) => String(visit(s)['cliente']);

/** The promotion visit started, its close form filled and its evidence picture taken. */
async function closeForm(s: Screen, id: number) {
  // Starts the visit straight in the database, so that a close test does not depend on the start
  // request. The start time is the planned one with seconds added: 08:30 becomes 08:30:05. The
  // start position is the visit's own.
  s.standIn.app.db
    .prepare(
      `UPDATE visits SET estado = 'iniciada', inicio_fecha = fecha, inicio_hora = hora_ruta || ':05',
       inicio_latitud = latitud, inicio_longitud = longitud WHERE id_ruta = ?`,
    )
    .run(id);
  await s.page.goto(`/cerrar-ruta?ruta=${id}`);
  await expect(s.page.getByRole('heading', { name: 'Cierre Visita Impulso, Evento' })).toBeVisible();
  await input(s.page, 'Inventario Inicio').fill('24');
  await input(s.page, 'U. Rotadas').fill('18');
  await observaciones(s.page).fill('Degustación en caja 2');
  const jpeg = await makeJpeg(s.page);
  await s.page.getByRole('button', { name: 'Tomar evidencia' }).click();
  // The wait begins before the tap that opens the chooser; begun afterwards, it could miss the
  // event. It is awaited only on the next step, once the tap is done.
  const chooser = s.page.waitForEvent('filechooser');
  await s.page.getByText('Subir desde la Galería').click();
  await (await chooser).setFiles({ name: 'evidencia.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  // The preview shows that the screen has taken the picture in. Closing earlier could send the
  // visit off without it.
  await expect(s.page.getByRole('img', { name: 'Evidencia 1' })).toBeVisible();
}

const cerrar = (page: Page) => page.getByRole('button', { name: 'Cerrar Visita', exact: true });

/** Back on the route sheet, the visit among the finished ones. */
async function backOnRouteSheet(s: Screen) {
  const finished = section(s.page, 'Visitas Finalizadas').locator('ion-row', { hasText: clientOf(s) });
  // The close's toasts and alerts come one after another; a busy machine needs the room.
  await throughAlerts(
    s.page,
    async () => {
      await expect(s.page).toHaveURL(/\/rutero$/, { timeout: 500 });
      await expect(finished).toBeVisible({ timeout: 500 });
    },
    45_000,
  );
}

interface Write {
  name: string;
  endpoint: string;
  /**
   * Narrows both the requests kept in `sent` and the requests the fault may break. Left out, any
   * request to the endpoint qualifies. The upload passes a test for POST, so another method cannot
   * use up the single fault.
   */
  only?: (request: Request) => boolean;
  where: (standIn: StandIn) => Screen['where'];
  /** Everything up to the tap that sends the write. */
  before: (s: Screen) => Promise<void>;
  act: (s: Screen) => Promise<void>;
  /** The state the screen reaches once the broken request is handled. */
  settled: (s: Screen) => Locator;
  /** What the representative does next: tap again, or the retry the screen offers. */
  again: (s: Screen, outcome: Outcome) => Promise<void>;
  /**
   * The same for every outcome: whether or not the first request got through, the service must end
   * with these counts once the representative has tried again.
   */
  holds: Held;
  /** Further checks of what the service holds. */
  exactly?: (s: Screen, outcome: Outcome) => void;
  /** Texts the screen must have shown, and texts it must never have shown. */
  told: (outcome: Outcome) => { said: string[]; never: string[] };
  /** The screen in the end. */
  shows: (s: Screen) => Promise<void>;
}

/**
 * Builds the two adds, which differ in how the form is filled, in the button and in the texts.
 * `clash` is the message for a slot already taken, here by the test's own first request.
 */
const addWrite = (
  name: string,
  fill: (page: Page) => Promise<void>,
  agregar: (page: Page) => Locator,
  cliente: string,
  clash: string,
): Write => ({
  name,
  endpoint: 'agrega_rutero.php',
  where: TOMORROW_AT_1230,
  before: async (s) => {
    await openBuilder(s.page);
    await fill(s.page);
  },
  act: async (s) => agregar(s.page).click(),
  settled: (s) => s.page.locator('ion-toast'),
  // A failed add shows nothing and keeps the form: the same tap sends it again.
  again: async (s) => agregar(s.page).click(),
  holds: { visits: 1, starts: 0, closes: 0, uploads: 0, records: 0 },
  // With the first request lost, the second tap is the one that adds the visit. In the other
  // outcomes the visit is already there, so the second tap runs into it at 12:30 and success must
  // not be announced.
  told: (outcome) =>
    outcome === 'reset before'
      ? { said: ['Visita agregada al rutero'], never: [clash] }
      : { said: [clash], never: ['Visita agregada al rutero'] },
  shows: async (s) => {
    await expect(dayRows(s.page)).toHaveCount(3);
    await expect(dayRows(s.page).filter({ hasText: 'Inicio: 12:30' })).toContainText(cliente);
  },
});

/**
 * The visit's row while it is still only scheduled. A started visit leaves this section, so a
 * count of 0 tells that the start is known to the screen.
 */
const closeRow = (s: Screen) => section(s.page, 'Rutas Programadas').locator('ion-row', { hasText: clientOf(s) });

/**
 * The close itself goes through here and only one of the picture's two requests is broken, named
 * by `endpoint`. A retry after a lost reply may send something the service already has, and still
 * one upload and one record must remain.
 */
const evidenceWrite = (endpoint: string, only?: Write['only']): Write => ({
  name: endpoint,
  endpoint,
  only,
  where: (standIn) => ({ sql: 'v.id_ruta = ?', args: [promotionVisit(standIn)] }),
  before: (s) => closeForm(s, Number(s.where.args[0])),
  act: async (s) => cerrar(s.page).click(),
  settled: (s) => s.page.locator('ion-alert').filter({ hasText: SIN_IMAGEN }),
  again: async (s) => {
    const retry = s.page.getByRole('button', { name: 'Reintentar Evidencia 1' });
    // The retry is tapped only when all three hold at once: the button is offered, the picture is
    // still shown and its status reads as unsent.
    await throughAlerts(s.page, async () => {
      await expect(retry).toBeVisible({ timeout: 500 });
      await expect(s.page.getByRole('img', { name: 'Evidencia 1' })).toBeVisible({ timeout: 500 });
      await expect(s.page.locator('app-cerrar-ruta .evidence').getByRole('status')).toHaveText('No enviada', {
        timeout: 500,
      });
    });
    await retry.click();
  },
  holds: { visits: 1, starts: 1, closes: 1, uploads: 1, records: 1 },
  // Takes no outcome: the failed picture is told even when the service received the request, since
  // the reply that would say so was lost.
  told: () => ({ said: ['Error: Se ha finalizado la visita', `Error: ${SIN_IMAGEN}`], never: [] }),
  shows: backOnRouteSheet,
});

const WRITES: Write[] = [
  addWrite(
    'agrega_rutero.php (client)',
    async (page) => {
      await pickTime(page, 'Hora Inicio', '12', '30');
      await pickTime(page, 'Hora Fin', '13', '00');
      await chooseObjective(page, 'Venta');
      await page.getByPlaceholder('Cliente').locator('input').fill('economía');
      await page.locator('ion-item', { hasText: 'SAP: 0000104523' }).click();
    },
    (page) =>
      page.locator('ion-card', { hasText: 'NIT/CC: 900123456-7' }).getByRole('button', { name: 'Agregar a Ruta' }),
    'Supermercado La Economía',
    'Ya hay una visita programada de 12:30 a 13:00 (Supermercado La Economía)',
  ),
  // No end time: the visit takes its start minute only.
  addWrite(
    'agrega_rutero.php (prospect)',
    async (page) => {
      await pickTime(page, 'Hora Inicio', '12', '30');
      await chooseObjective(page, 'Prospecto');
      await input(page, 'Razón Social').fill('Tienda La Esquina');
      await input(page, 'Persona Contacto').fill('Marta Ruiz');
      await input(page, 'Dirección').fill('Cra 15 # 80-20');
      await input(page, 'Teléfono').fill('3001234567');
    },
    (page) => page.getByRole('button', { name: 'Agregar a Ruta' }),
    'Tienda La Esquina',
    'Ya hay una visita programada de 12:30 (Tienda La Esquina)',
  ),
  {
    name: 'borra_ruta.php',
    endpoint: 'borra_ruta.php',
    where: () => ({ sql: `v.zona = '041' AND v.fecha = ? AND v.hora_ruta = '08:30'`, args: [colombiaDay(1).iso] }),
    before: (s) => openBuilder(s.page),
    act: async (s) =>
      dayRows(s.page).filter({ hasText: 'Inicio: 08:30' }).getByRole('button', { name: 'Borrar visita' }).click(),
    settled: (s) => s.page.locator('ion-toast'),
    // `count()` does not wait but reads the list as it stands, so this step relies on the screen
    // having settled first. If the row has already gone, there is nothing left to tap.
    again: async (s) => {
      const row = dayRows(s.page).filter({ hasText: 'Inicio: 08:30' });
      if ((await row.count()) > 0) await row.getByRole('button', { name: 'Borrar visita' }).click();
    },
    holds: { visits: 0, starts: 0, closes: 0, uploads: 0, records: 0 },
    // A delete that got through leaves nothing for the second tap to find, hence the not-found
    // text. Either way no visit remains, so `holds` is the same for both.
    told: (outcome) =>
      outcome === 'reset before'
        ? { said: ['Visita eliminada del rutero'], never: [] }
        : { said: ['No se encontró una visita programada para borrar'], never: [] },
    shows: async (s) => {
      await expect(dayRows(s.page)).toHaveCount(1);
      await expect(dayRows(s.page)).toContainText('Inicio: 10:00');
    },
  },
  {
    name: 'iniciar_visita.php',
    endpoint: 'iniciar_visita.php',
    where: (standIn) => ({ sql: 'v.id_ruta = ?', args: [promotionVisit(standIn)] }),
    before: async (s) => {
      await s.page.goto('/rutero');
      await expect(s.page.locator('app-rutero .leaflet-marker-icon').first()).toBeVisible();
      await expect(closeRow(s).getByRole('button', { name: 'Iniciar visita' })).toBeVisible();
    },
    act: async (s) => closeRow(s).getByRole('button', { name: 'Iniciar visita' }).click(),
    // A start that reached the service is found in progress; one that did not is told once no late one can land.
    settled: (s) =>
      s.page.locator('ion-alert, ion-toast').filter({ hasText: /Hubo un error al iniciar la visita|quedó iniciada/ }),
    // Alerts go first, as an open one would cover the button. A start that got through has moved
    // the visit out of the scheduled rows, so the second tap happens only after a lost one.
    again: async (s) => {
      await dismissAlerts(s.page);
      if ((await closeRow(s).count()) > 0) await closeRow(s).getByRole('button', { name: 'Iniciar visita' }).click();
    },
    holds: { visits: 1, starts: 1, closes: 0, uploads: 0, records: 0 },
    // The start kept is the first that reached the service.
    exactly: (s, outcome) => {
      const v = visit(s);
      expect([v['estado'], v['inicio_fecha'], v['inicio_hora']]).toEqual([
        'iniciada',
        reached(s, outcome).get('fecha'),
        reached(s, outcome).get('hora'),
      ]);
      // Two requests when the first was lost and tapped again, otherwise one: the app must find
      // out about an unanswered start without sending it a second time.
      expect(s.sent).toHaveLength(outcome === 'reset before' ? 2 : 1);
    },
    // After a lost start the screen goes through the check, the failure and, on the second tap,
    // success. After one that got through, the check finds the visit started, so neither the
    // failure nor the already-started text may appear.
    told: (outcome) =>
      outcome === 'reset before'
        ? {
            said: [
              'Comprobando si el inicio de la visita llegó…',
              'Aviso: Hubo un error al iniciar la visita',
              'Visita iniciada correctamente',
            ],
            never: ['La visita quedó iniciada.'],
          }
        : {
            said: ['La visita quedó iniciada.'],
            never: ['Aviso: Hubo un error al iniciar la visita', 'La visita ya fue iniciada'],
          },
    shows: async (s) => {
      await dismissAlerts(s.page);
      await expect(section(s.page, 'Visitas en Ejecución').locator('ion-row', { hasText: clientOf(s) })).toBeVisible();
      await expect(closeRow(s)).toHaveCount(0);
    },
  },
  {
    name: 'finalizar_visita.php',
    endpoint: 'finalizar_visita.php',
    where: (standIn) => ({ sql: 'v.id_ruta = ?', args: [promotionVisit(standIn)] }),
    before: (s) => closeForm(s, Number(s.where.args[0])),
    act: async (s) => cerrar(s.page).click(),
    // A close that reached the service is found among the finished ones and carries on to the picture.
    settled: (s) =>
      s.page
        .locator('ion-alert')
        .filter({ hasText: /Hubo un error al finalizar la visita|Se ha finalizado la visita/ }),
    // Only a lost close needs a second tap. In the other outcomes the screen finds the visit
    // finished and goes on to the picture by itself.
    again: async (s, outcome) => {
      if (outcome !== 'reset before') return;
      await dismissAlerts(s.page);
      // Nothing typed or taken is lost.
      await expect(input(s.page, 'Inventario Inicio')).toHaveValue('24');
      await expect(input(s.page, 'U. Rotadas')).toHaveValue('18');
      await expect(observaciones(s.page)).toHaveValue('Degustación en caja 2');
      await expect(s.page.getByRole('img', { name: 'Evidencia 1' })).toBeVisible();
      await cerrar(s.page).click();
    },
    holds: { visits: 1, starts: 1, closes: 1, uploads: 1, records: 1 },
    // Besides the times of the request that got through, this compares two of the typed values, so
    // a close stored without its form would fail here.
    exactly: (s, outcome) => {
      const v = visit(s);
      expect([v['estado'], v['fin_fecha'], v['fin_hora'], v['observaciones'], v['inventario_inicio']]).toEqual([
        'finalizada',
        reached(s, outcome).get('fecha'),
        reached(s, outcome).get('hora'),
        'Degustación en caja 2',
        '24',
      ]);
      // As with the start, an unanswered close that got through must not be sent again.
      expect(s.sent).toHaveLength(outcome === 'reset before' ? 2 : 1);
    },
    told: (outcome) =>
      outcome === 'reset before'
        ? {
            said: [
              'Comprobando si el cierre de la visita llegó…',
              'Error: Hubo un error al finalizar la visita',
              'Visita finalizada correctamente',
              'Error: Se ha finalizado la visita',
            ],
            never: [`Error: ${SIN_IMAGEN}`],
          }
        : {
            said: ['La visita quedó finalizada.', 'Error: Se ha finalizado la visita'],
            never: [
              'Error: Hubo un error al finalizar la visita',
              'La visita ya fue finalizada',
              `Error: ${SIN_IMAGEN}`,
            ],
          },
    shows: backOnRouteSheet,
  },
  evidenceWrite('subir_documento_app.php', (request) => request.method() === 'POST'),
  evidenceWrite('guarda_foto.php'),
];

test.describe('route-sheet writes survive a lost reply', () => {
  // A close stacks a toast and two alerts before the route sheet shows; a busy machine needs the time.
  test.describe.configure({ timeout: 90_000 });
  for (const w of WRITES) {
    for (const [outcome, title] of OUTCOMES) {
      test(`${w.name} — ${title}`, async ({ page, login, standIn }) => {
        await login();
        const notices = await recordNotices(page);
        // `where` is settled before any step runs, so the condition keeps pointing at the same
        // visit whatever the write changes in it.
        const s: Screen = { page, standIn, notices, where: w.where(standIn), sent: [] };
        // Records requests as they leave the page, including those the fault then kills. That is
        // why under 'reset before' the lost one is `sent[0]` and the one that reached the service
        // is `sent[1]`.
        page.on('request', (r) => {
          if (r.url().includes(`${TRADE}${w.endpoint}`) && (w.only?.(r) ?? true))
            s.sent.push(new URL(r.url()).searchParams);
        });
        let phase = 'setup';
        try {
          await w.before(s);
          // Put in place only after `before`, so that nothing sent during the setup can use up the
          // single fault.
          const broken = await breakOnce(page, w.endpoint, outcome, {
            base: `**${TRADE}`,
            only: w.only,
            // The reply comes after the phone gave up.
            timeout: { afterMs: TIMEOUT_MS + 500, then: 'deliver' },
          });
          phase = 'fault';
          await w.act(s);
          // The fault has to be over before the screen is judged; otherwise a state from before it
          // could be taken for the reaction to it.
          await broken.handled;
          await settle(w.settled(s));
          phase = 'again';
          await w.again(s, outcome);
          await w.shows(s);
          for (const [member, n] of Object.entries(w.holds)) {
            // Polled, because a write may still be landing when the screen already shows its end
            // state. `exactly` comes afterwards and can read the visit once, without waiting.
            await expect.poll(() => held(s)[member as keyof Held], member).toBe(n);
          }
          w.exactly?.(s, outcome);
          // Read at the end, so the list covers both the broken attempt and the repeated one.
          const told = await s.notices();
          const { said, never } = w.told(outcome);
          for (const text of said) expect(told, 'what the screen said').toContain(text);
          for (const text of never) expect(told, 'what the screen never said').not.toContain(text);
          // Each failure is told once.
          expect(told.filter((t) => t === `Error: ${SIN_IMAGEN}`).length).toBeLessThanOrEqual(1);
          phase = 'done';
        } finally {
          // Runs on failure too, when the page may be gone. The catch keeps a failed read from
          // hiding the real error and from losing the attachment; `phase` tells how far the row
          // got.
          const told = await s.notices().catch(() => ['(page gone)']);
          // What the service held and what the screen said, kept with the report of a failed row.
          await test.info().attach('row', {
            body: `${w.name} | ${outcome} | ${phase} | ${JSON.stringify(held(s))} | ${JSON.stringify(told)}`,
            contentType: 'text/plain',
          });
        }
      });
    }
  }
});

test('leaving the close screen with its evidence unsent asks first, and the picture stays kept', async ({
  page,
  login,
  standIn,
}) => {
  await login();
  const id = promotionVisit(standIn);
  const s: Screen = { page, standIn, notices: async () => [], where: { sql: 'v.id_ruta = ?', args: [id] }, sent: [] };
  await closeForm(s, id);
  // Not limited to one request: each record attempt is reset, so the picture stays unsent for the
  // whole test. The upload is left alone, which gives `uploads: 1` and `records: 0` further down.
  await page.route(`**${TRADE}guarda_foto.php*`, (route) => route.abort('connectionreset'));
  await cerrar(page).click();
  const retry = page.getByRole('button', { name: 'Reintentar Evidencia 1' });
  await throughAlerts(page, () => expect(retry).toBeVisible({ timeout: 500 }));

  const question = page.locator('ion-alert').filter({ hasText: 'no se ha enviado' });
  await openFromMenu(page, 'Inicio');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(question).toHaveCount(0);
  // Cancelling must leave the screen as it was, with the visit still in the address and the
  // picture still shown.
  await expect(page).toHaveURL(/\/cerrar-ruta\?ruta=\d+$/);
  await expect(page.getByRole('img', { name: 'Evidencia 1' })).toBeVisible();
  await page.keyboard.press('Escape');

  // The representative gives up on the picture: the visit stays closed, without its evidence.
  await openFromMenu(page, 'Inicio');
  await question.getByRole('button', { name: 'Salir' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(held(s)).toMatchObject({ closes: 1, uploads: 1, records: 0 });
  // The picture stays kept on the phone: the route sheet offers it on the finished visit.
  await page.goto('/rutero');
  await expect(page.getByRole('button', { name: `Enviar foto pendiente de ${clientOf(s)}` })).toBeVisible();
});
