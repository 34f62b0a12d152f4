import type { Browser, Page } from '@playwright/test';
import {
  caseNumber,
  caseOrder,
  dismissAlerts as dismissCaseAlerts,
  fillCaseForm,
  held,
  recordNotices,
  selectMaterials,
} from '../faults/case-writes.helpers';
import { DEMO, loginAs, test, type StandIn } from '../fixtures';
import { addLine, openOrder, unfold } from '../orders/helpers';
import {
  colombiaDay,
  dismissAlerts,
  openMenuEntry,
  promotionVisit,
  takeEvidence,
  visitPicture,
  visitRow,
} from '../routes/helpers';
import { expect, identity, recordedStandIn, RequestLog, type ServiceRequest } from './request-log';

// With signal, the offline addition must leave each flow as it was: the same requests to the service, in the same
// order and for the same records, and the same texts on screen. Each flow runs on two phones, one deployment with
// offlineCapture on and one with it off, each on a fresh stand-in seeded alike.

test.describe.configure({ timeout: 120_000 });

const at = (hms: string) => new Date(`${colombiaDay().iso}T${hms}-05:00`);

/** What a flow leaves to compare: each step's screen text, read once the step is done. */
type Snap = (label: string) => Promise<void>;

interface Flow {
  name: string;
  /** The writes the flow must send, so that two empty runs cannot pass as equal. */
  writes: string[];
  /** Endpoints the screen sends at once, one beside the other: among themselves they land in any order. */
  together?: string[];
  run: (page: Page, standIn: StandIn, snap: Snap) => Promise<void>;
}

const section = (page: Page, title: string) =>
  page.locator('app-rutero section', { has: page.locator('h2', { hasText: title }) });

const FLOWS: Flow[] = [
  {
    name: 'an order of two lines, sent, and the screen renewed 15 s later',
    writes: ['agrega_producto.php', 'agrega_producto.php', 'enviaPedido.php', 'borraPedido.php'],
    run: async (page, _standIn, snap) => {
      await openOrder(page, 'Nuevo pedido');
      await addLine(page, '101001', '48');
      await addLine(page, '101061', '3');
      await unfold(page, 'Listado de Materiales');
      await expect(page.locator('ion-item.linea')).toHaveCount(2);
      await snap('two lines');
      await unfold(page, 'Preliquidacion y Envío');
      await page.getByRole('button', { name: 'Enviar Pedido' }).click();
      await expect(page.locator('.numero')).toHaveText(/Pedido enviado con número \d+$/);
      await snap('sent');
      await dismissAlerts(page);
      const reloaded = page.waitForEvent('load');
      await page.clock.runFor(15_000);
      await reloaded;
      await expect(page.getByRole('heading', { name: 'Pedido Nuevo' })).toBeVisible();
      await expect(page.locator('ion-select-option').first()).toBeAttached();
      await snap('renewed');
    },
  },
  {
    name: "today's promotion visit started and closed with its picture",
    writes: ['iniciar_visita.php', 'finalizar_visita.php', 'subir_documento_app.php', 'guarda_foto.php'],
    run: async (page, standIn, snap) => {
      const id = promotionVisit(standIn);
      const v = visitRow(standIn, id);
      const cliente = String(v['cliente']);
      await openMenuEntry(page, 'Rutero');
      await expect(page).toHaveURL(/\/rutero$/);
      const scheduled = section(page, 'Rutas Programadas').locator('ion-row', { hasText: cliente });
      await expect(scheduled).toBeVisible();
      await expect(page.locator('app-rutero path.route-line')).toHaveCount(1);
      await snap('route sheet');
      await page.getByRole('button', { name: `Iniciar visita de ${cliente}, ${String(v['hora_ruta'])}` }).click();
      const running = section(page, 'Visitas en Ejecución').locator('ion-row', { hasText: cliente });
      await expect(running).toBeVisible();
      await expect(scheduled).toHaveCount(0);
      await snap('started');
      await running.getByRole('button', { name: 'Cerrar visita' }).click();
      const close = page.locator('app-cerrar-ruta');
      await expect(close.getByRole('heading', { name: 'Cierre Visita Impulso, Evento' })).toBeVisible();
      await close.locator('ion-textarea[label="Observaciones"] textarea').fill('Degustación en caja 2');
      await takeEvidence(page);
      await snap('close screen');
      await close.getByRole('button', { name: 'Cerrar Visita' }).click();
      await expect(page.locator('ion-alert').getByText('Archivo subido correctamente')).toBeVisible();
      await expect(page).toHaveURL(/\/rutero$/);
      await dismissAlerts(page);
      await expect(section(page, 'Visitas Finalizadas').locator('ion-row', { hasText: cliente })).toBeVisible();
      await expect.poll(() => visitPicture(standIn, id).records.length).toBe(1);
      await snap('closed');
    },
  },
  {
    name: 'a case with both pictures and one reported material',
    writes: [
      'crea_pqrsf.php',
      'subir_documento_app.php',
      'guarda_evidencia_frontal.php',
      'subir_documento_app.php',
      'guarda_evidencia_posterior.php',
      'materiales_caso.php',
    ],
    together: ['subir_documento_app.php', 'guarda_evidencia_frontal.php', 'guarda_evidencia_posterior.php'],
    run: async (page, standIn, snap) => {
      const order = caseOrder(standIn);
      await page.goto(`/pqrsf-new?${order.query}`);
      await expect(page.getByText('Caso Nuevo')).toBeVisible();
      await fillCaseForm(page, true);
      await snap('form');
      await selectMaterials(page).click();
      await expect(caseNumber(page)).toBeVisible();
      await expect(page.getByLabel(`Cantidad ${order.material}`)).toBeVisible();
      // The pictures go on their own after the create; the report waits for them so the order is the same.
      await expect.poll(() => held(standIn, order.pedido)).toMatchObject({ cases: 1, frontRecords: 1, backRecords: 1 });
      await dismissCaseAlerts(page);
      await snap('created');
      await page.getByLabel(`Cantidad ${order.material}`).fill('1');
      await page.getByRole('button', { name: `Reportar ${order.material}` }).click();
      await expect(page.locator('section.materiales ion-item-sliding')).toHaveCount(1);
      await dismissCaseAlerts(page);
      await snap('reported');
      await page.getByRole('button', { name: 'Terminar PQRSF' }).click();
      await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    },
  },
];

// What differs between two runs of one flow by the clock alone: times of day, order request numbers made of the
// date and time, and picture names carrying the second they were taken.
const MASKS: [RegExp, string][] = [
  [/\b\d{2}:\d{2}(:\d{2})?\b/g, '<hora>'],
  [/-\d{8}-\d{6}\b/g, '-<fecha>-<hora>'],
  [/-(FRONTAL|POSTERIOR)-\d+\.jpg/g, '-$1-<segundo>.jpg'],
];
const masked = (text: string) => MASKS.reduce((t, [re, to]) => t.replace(re, to), text);

/** The requests in arrival order, except that each run of ones sent together is put in a fixed order. */
function inOrder(requests: readonly ServiceRequest[], together: readonly string[]): ServiceRequest[] {
  const out: ServiceRequest[] = [];
  let run: ServiceRequest[] = [];
  const flush = () => {
    out.push(...run.sort((a, b) => masked(identity(a)).localeCompare(masked(identity(b)))));
    run = [];
  };
  for (const r of requests) {
    if (together.includes(r.endpoint)) run.push(r);
    else {
      flush();
      out.push(r);
    }
  }
  flush();
  return out;
}

interface Run {
  requests: string[];
  /**
   * Each step's screen, and the alerts and toasts its page had shown by then, sorted: answers that come together
   * stack their alerts in the order they arrive.
   */
  screens: { step: string; text: string; notices: string[] }[];
  errors: string[];
}

/** One phone on its own stand-in, logged in, the flow run from there, with what it sent and showed. */
async function runOn(browser: Browser, offlineCapture: boolean, flow: Flow): Promise<Run> {
  const log = new RequestLog();
  const standIn = await recordedStandIn(log, { settings: { offlineCapture } });
  const context = await browser.newContext({ baseURL: standIn.url });
  try {
    const config = (await (await context.request.get('/config.json')).json()) as { offlineCapture?: boolean };
    expect(config.offlineCapture ?? true, 'the deployment as set').toBe(offlineCapture);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.clock.install({ time: at('08:00:00') });
    const notices = await recordNotices(page);
    await loginAs(page, DEMO.email, DEMO.password);
    const from = log.mark();
    const screens: Run['screens'] = [];
    const snap: Snap = async (step) => {
      // A section still opening or closing shows part of its text.
      await expect(page.locator('.accordion-expanding, .accordion-collapsing')).toHaveCount(0);
      const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      screens.push({ step, text: masked(await shown.innerText()), notices: (await notices()).map(masked).sort() });
    };
    await flow.run(page, standIn, snap);
    await snap('end');
    return { requests: inOrder(log.since(from), flow.together ?? []).map((r) => masked(identity(r))), screens, errors };
  } finally {
    await context.close();
    await standIn.app.close();
  }
}

for (const flow of FLOWS) {
  test(`with signal, ${flow.name}: the same requests and texts with offlineCapture on as off`, async ({ browser }) => {
    const on = await runOn(browser, true, flow);
    const off = await runOn(browser, false, flow);
    const sent = (run: Run) => run.requests.map((r) => r.split(' ')[1]).filter((e) => flow.writes.includes(e!));
    expect(sent(off).sort(), 'the flow ran to its end').toEqual([...flow.writes].sort());
    expect(on.requests).toEqual(off.requests);
    for (const [i, screen] of off.screens.entries()) expect(on.screens[i], screen.step).toEqual(screen);
    expect(on.screens).toEqual(off.screens);
    expect([...on.errors, ...off.errors]).toEqual([]);
  });
}
