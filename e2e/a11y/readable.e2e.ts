/*
 * Checks that what the app draws can be read: labels as written, text that is neither cut nor
 * split at larger text sizes, empty lists that say so, and a busy bar with enough contrast. Most
 * tests log in, often sync the clients first, then measure boxes and computed styles inside the
 * page. The measuring helpers return lists of the offending texts, so a failed comparison with an
 * empty list names what is wrong. The text size is set through the browser before each test of a
 * group, and pending requests are held open to look at the busy bar.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type StandIn } from '../fixtures';
import { colombiaDay, pickCalendarDay } from '../routes/helpers';
import { MAIN, clientRecord, homeSearch, listQuery, openMenuEntry, splitWords, syncClients } from './helpers';

/** The text as drawn, capitals of the style included; a platform button's text stands in its host. */
const drawn = (target: Locator) =>
  target.evaluate((el) => {
    // innerText follows the style's capitals while textContent does not, so a label written "Ver
    // Detalle" but drawn in capitals shows up as a difference. Inside a shadow root the native
    // button only has a slot for its label, hence the step out to the host; an element outside one
    // is read directly.
    const root = el.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : el;
    return (host as HTMLElement).innerText.trim();
  });

test.describe('with a newer version published', () => {
  // The labels looked for below carry this version, so the two have to change together.
  test.use({ standInOptions: { settings: { publishedVersion: '2.11.0' } } });

  test('the update buttons read as written', async ({ page }) => {
    await page.goto('/login');
    for (const label of ['Versión 2.11.0 Disponible', 'Actualizar a 2.11.0.']) {
      // A role name given as a string matches without regard to case, so finding the button proves
      // nothing about its capitals; the comparison of the drawn text does.
      await expect.poll(() => drawn(page.getByRole('button', { name: label }))).toBe(label);
    }
  });
});

test('mixed-case button labels read as written on every screen that has them', async ({ page, login }) => {
  await login();
  await syncClients(page);
  // Each case starts from the screen the one before it left open, so a case that uses the menu
  // must follow a screen with a menu button.
  const cases: [string, () => Promise<void>, string][] = [
    ['Traza de Pedidos', () => openMenuEntry(page, 'Traza de Pedidos'), 'Ver Detalle'],
    ['Cartera', () => page.goto(`/cartera?cliente=${MAIN}&canal=10&organizacion=CO10`).then(), 'Regresar'],
    ['Cambiar Contraseña', () => openMenuEntry(page, 'Cambiar Contraseña'), 'Cambiar Contraseña'],
    ['Mis PQRSF', () => openMenuEntry(page, 'Mis PQRSF'), 'Regresar'],
  ];
  for (const [screen, open, label] of cases) {
    await open();
    // Ionic keeps earlier pages in the DOM while they are hidden, so a label such as "Regresar"
    // can match on more than one page; the filter keeps to the page on screen.
    const button = page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first();
    await expect.poll(() => drawn(button), { message: `${label} on ${screen}` }).toBe(label);
  }
});

test('Spanish names for the search and password controls', async ({ page, login }) => {
  await page.goto('/login');
  // Exact, because a loose match for this label would also take in "Mostrar contraseña" on the
  // button beside the field.
  const password = page.getByLabel('Contraseña', { exact: true });
  await password.fill('secreta');
  const show = page.getByRole('button', { name: 'Mostrar contraseña' });
  await show.click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(page.getByRole('button', { name: 'Ocultar contraseña' })).toBeVisible();
  // Looked for while the password is shown, so an English name left on the hiding button is caught
  // as well.
  await expect(page.getByRole('button', { name: /password/i })).toHaveCount(0);

  await login();
  const search = page.getByRole('searchbox', { name: 'Buscar cliente' });
  // The search bar offers its clear button once there is text to clear, so the field is filled
  // first. "reset" is the name Ionic itself gives that button.
  await search.fill('tienda');
  await expect(page.getByRole('button', { name: 'Borrar búsqueda' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'reset' })).toHaveCount(0);
});

test('every recipient option and the chosen one read in full at 412 px', async ({ page, login }) => {
  await login();
  await syncClients(page);
  await page.goto('/pedido?cliente=0000104534&canal=10&clase=ZPMY&grupo=05&organizacion=CO10');
  // Attached and not visible: the option elements only feed the popover and are not drawn
  // themselves, but they must be there before the select is opened.
  await expect(page.locator('ion-select-option').first()).toBeAttached();
  await page.locator('ion-select', { hasText: 'Destinatario Mercancia' }).click();
  const options = page.locator('ion-popover').getByRole('radio');
  await expect(options).toHaveCount(3);
  // The option's own text box, which the widget set cuts to one line, not the radio's label part around it.
  const labels = await page.locator('ion-popover .select-option-label').evaluateAll((boxes) =>
    boxes.map((label) => {
      // A label is cut when its content is wider or taller than its box, or when the box runs past
      // the right edge of the window. One pixel of slack absorbs rounding: content of 301 px in a
      // box of 300 px passes, 302 px counts as cut.
      const box = label.getBoundingClientRect();
      return {
        text: (label as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
        cut:
          label.scrollWidth > label.clientWidth + 1 ||
          label.scrollHeight > label.clientHeight + 1 ||
          box.right > window.innerWidth,
      };
    }),
  );
  expect(labels.filter((l) => l.cut)).toEqual([]);
  // The check above would also pass on labels without any text, so one known recipient has to be
  // among them.
  expect(labels.map((l) => l.text)).toContainEqual(
    expect.stringContaining('Comercializadora Andina Ltda - Sucursal 2 -'),
  );

  await options.filter({ hasText: 'Sucursal 3' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // The closed select draws the choice inside its shadow root. A line shortened with an ellipsis
  // still has its whole text in textContent, so the width is measured apart from the words.
  const chosen = await page.locator('ion-select', { hasText: 'Destinatario Mercancia' }).evaluate((select) => {
    const text = select.shadowRoot!.querySelector<HTMLElement>('[part="text"]')!;
    return { text: text.textContent!.trim(), cut: text.scrollWidth > text.clientWidth + 1 };
  });
  expect(chosen.cut).toBe(false);
  expect(chosen.text).toMatch(/Comercializadora Andina Ltda - Sucursal 3 - .+ - /);
});

/** Cards or rows whose content runs past their own box, or a text line cut short, at the current text size. */
function clipped(page: Page, rows: string, box: string, parts: string): Promise<string[]> {
  // The function runs in the page and cannot see the test's variables, so the selectors travel as
  // an argument: rows for the outer elements, box for the card inside each, parts for the texts
  // inside the card.
  return page.evaluate(
    ({ rows, box, parts }) => {
      const found: string[] = [];
      for (const row of document.querySelectorAll<HTMLElement>(rows)) {
        const outer = row.getBoundingClientRect();
        const inner = row.querySelector<HTMLElement>(box);
        // Rows that are hidden or have no card are skipped. An empty result can therefore also
        // mean that nothing was measured, which is why the callers wait for a visible row or card
        // first.
        if (!inner || getComputedStyle(row).visibility === 'hidden') continue;
        const card = inner.getBoundingClientRect();
        // With a row that ends at 180, a card ending at 180.5 passes and one ending at 182 is
        // reported, as it would reach into the space of the next row.
        if (card.bottom > outer.bottom + 1) found.push(`card past its row: ${row.innerText.slice(0, 40)}`);
        for (const part of row.querySelectorAll<HTMLElement>(parts)) {
          const b = part.getBoundingClientRect();
          // Both kinds of test are needed: a part can stick out below the card, or stay inside it
          // with hidden overflow and lose some of its own text.
          if (
            b.bottom > card.bottom + 1 ||
            part.scrollHeight > part.clientHeight + 1 ||
            part.scrollWidth > part.clientWidth + 1
          )
            found.push(`cut: ${part.innerText.slice(0, 40)}`);
        }
      }
      return found;
    },
    { rows, box, parts },
  );
}

test.describe('at 130 % text size', () => {
  test.beforeEach(async ({ page }) => {
    // The browser's default text size, as a phone's accessibility setting sets it: 16 px × 1.3.
    const cdp = await page.context().newCDPSession(page);
    // 20.8 is rounded to a whole 21. CDP sessions exist in Chromium only, so the tests that set a
    // text size need that browser.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 21 } });
  });

  test('client rows and cards grow with the text and cut nothing', async ({ page, login, standIn }) => {
    await login();
    // Proves that the setting reached the app: with a root size fixed in pixels, the checks that
    // follow would measure the ordinary layout.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('21px');
    await syncClients(page);
    await homeSearch(page).fill('a');
    await expect(page.locator('app-home ion-item-sliding').first()).toBeVisible();
    expect(await clipped(page, 'app-home .resultado', 'ion-item', '.datos, .datos h2, .datos p')).toEqual([]);
    // The heading itself must have grown; one held at a small fixed size would pass the clipping
    // check without ever being put to the test.
    expect(
      await page
        .locator('app-home .resultado h2')
        .first()
        .evaluate((h) => parseFloat(getComputedStyle(h).fontSize)),
    ).toBeGreaterThan(20);

    const screens: [string, string][] = [
      ['Clientes', 'app-clientes'],
      ['Traza de Pedidos', 'app-traza'],
    ];
    for (const [entry, screen] of screens) {
      await openMenuEntry(page, entry);
      await expect(page.locator(`${screen} cdk-virtual-scroll-viewport ion-card`).first()).toBeVisible();
      const rows = `${screen} cdk-virtual-scroll-viewport .fila`;
      const parts = 'ion-card-title, ion-card-content p, .acciones, .detalle';
      expect(await clipped(page, rows, '.tarjeta', parts), entry).toEqual([]);
      // Down the list the cards are placed by the same measured height.
      await page.locator(`${screen} cdk-virtual-scroll-viewport`).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
      // The virtual list draws the rows for the new position after the scroll event, so they are
      // given time to appear before being measured.
      await page.waitForTimeout(200);
      expect(await clipped(page, rows, '.tarjeta', parts), `${entry}, scrolled`).toEqual([]);
    }
    void standIn;
  });
});

/** Holds the answers of one endpoint until released. */
async function holdAnswers(page: Page, endpoint: string): Promise<() => void> {
  // The promise's resolve function is taken out of it, so that the caller decides when the wait
  // ends.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // It is the request that waits here: it goes on to the service only after the release, and to
  // the page this looks like a slow answer.
  await page.route(`**/${endpoint}*`, async (route) => {
    await released;
    await route.continue();
  });
  // The route stays in place afterwards, but a resolved promise stays resolved, so later requests
  // to the endpoint pass without delay.
  return release;
}

test('a thin bar under the header while a sync or a statement is pending, and none after', async ({ page, login }) => {
  await login();
  // Screens kept hidden in the DOM can have a header of their own, so only bars on screen are
  // counted.
  const bar = page.locator('app-header ion-progress-bar').filter({ visible: true });
  await expect(bar).toHaveCount(0);

  const sync = await holdAnswers(page, 'clientes.php');
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
  await expect(bar).toHaveCount(1);
  // It blocks nothing: the search still answers.
  await homeSearch(page).fill('tienda');
  sync();
  await expect(page.getByText('Sincronización de clientes completada correctamente.')).toBeVisible();
  await expect(bar).toHaveCount(0);

  // The hold has to be in place before the navigation, or the statement could arrive before the
  // bar is looked for.
  const statement = await holdAnswers(page, 'cartera_desglose.php');
  await page.goto(`/cartera?cliente=${MAIN}&canal=10&organizacion=CO10`);
  await expect(bar).toHaveCount(1);
  await expect(bar).toHaveAttribute('aria-hidden', 'true');
  statement();
  await expect(page.locator('app-cartera ion-card').first()).toBeVisible();
  await expect(bar).toHaveCount(0);
});

/**
 * Takes the first client by Kunnr in zone 041, with one of three Ktokd values, that has no row in
 * sap_orders. The data must hold at least one such client, since reading Kunnr from an empty
 * result throws.
 */
function clientWithoutOrders(standIn: StandIn): string {
  const row = standIn.app.db
    .prepare(
      `SELECT k.Kunnr FROM clients k WHERE k.zona = '041' AND k.Ktokd IN ('YG01', 'YG04', 'YG06')
       AND NOT EXISTS (SELECT 1 FROM sap_orders o WHERE o.Kunnr = k.Kunnr) ORDER BY k.Kunnr LIMIT 1`,
    )
    .get() as { Kunnr: string };
  return row.Kunnr;
}

test('a search without a match and a client without orders each say so in one line', async ({
  page,
  login,
  standIn,
}) => {
  await login();
  await syncClients(page);
  await homeSearch(page).fill('zzzz sin cliente');
  await expect(page.getByText('Ningún cliente coincide con la búsqueda.')).toBeVisible();
  // An empty field is not a search without a match, so clearing it must take the line away.
  await homeSearch(page).fill('');
  await expect(page.getByText('Ningún cliente coincide con la búsqueda.')).toHaveCount(0);
  await openMenuEntry(page, 'Traza de Pedidos');
  const traza = page.locator('app-traza');
  // The cards must be there before the search, so that the line shown afterwards is the result of
  // the search and not of a list still loading.
  await expect(traza.locator('ion-card').first()).toBeVisible();
  await traza.getByPlaceholder('Cliente, Código SAP o Identificación').locator('input').fill('zzzz sin cliente');
  await expect(traza.getByText('Ningún cliente coincide con la búsqueda.')).toBeVisible();

  await page.goto(`/pqrsf?${listQuery(clientRecord(standIn, clientWithoutOrders(standIn)))}`);
  await expect(page.locator('app-pqrsf').getByText('No hay pedidos para mostrar.')).toBeVisible();
  // A search that matches no order says the same.
  await page.goto(`/historial?${listQuery(clientRecord(standIn, MAIN))}`);
  const rows = page.locator('app-historial ion-item-sliding');
  await expect(rows.first()).toBeVisible();
  // While orders are listed the line must be absent; only then does its appearance after the
  // search mean something.
  await expect(page.locator('app-historial').getByText('No hay pedidos para mostrar.')).toHaveCount(0);
  await page.locator('app-historial').getByPlaceholder('Buscar...').locator('input').fill('no-such-order');
  await expect(page.locator('app-historial').getByText('No hay pedidos para mostrar.')).toBeVisible();
});

/** Boxes on screen that two locators' elements share, if any. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  // boundingBox gives null for an element that is not visible, so false alone does not prove that
  // both elements are on screen.
  if (!p || !q) return false;
  // The comparisons are strict, so boxes that only touch do not overlap: one from 0 to 56 and one
  // starting at 56 share nothing.
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

test.describe('at 200 % text size', () => {
  test.beforeEach(async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // Twice the usual 16 px.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  });

  test('no word is split across lines on the login, home, menu, receivables and my cases screens', async ({
    page,
    login,
  }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    // Soft checks let the test go on after a finding, so a single run can name the split words of
    // several screens.
    expect.soft(await splitWords(page, 'app-login'), 'login').toEqual([]);

    await login();
    await syncClients(page);
    await homeSearch(page).fill('a');
    await expect(page.locator('app-home ion-item-sliding').first()).toBeVisible();
    expect.soft(await splitWords(page, 'app-home'), 'home').toEqual([]);

    await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).click();
    await expect(page.locator('ion-menu').getByText('Herramientas de Mercadeo')).toBeVisible();
    expect.soft(await splitWords(page, 'ion-menu'), 'menu').toEqual([]);
    await page.locator('ion-menu').getByText('Inicio', { exact: true }).click();
    await expect(page.locator('ion-menu')).toBeHidden();

    await page.goto(`/cartera?cliente=${MAIN}&canal=10&organizacion=CO10`);
    await expect(page.locator('app-cartera ion-card').first()).toBeVisible();
    await expect(page.locator('app-cartera').getByText('Total Cliente')).toBeVisible();
    expect.soft(await splitWords(page, 'app-cartera'), 'receivables').toEqual([]);

    await openMenuEntry(page, 'Mis PQRSF');
    await expect(page.locator('app-mis-pqrsf ion-item-sliding').first()).toBeVisible();
    expect.soft(await splitWords(page, 'app-mis-pqrsf'), 'my cases').toEqual([]);
  });

  test('no word is split across lines on the surveys, marketing tools and route builder screens', async ({
    page,
    login,
  }) => {
    await login();
    await openMenuEntry(page, 'Encuestas');
    await expect(page.locator('app-encuestas ion-item').first()).toBeVisible();
    expect.soft(await splitWords(page, 'app-encuestas'), 'surveys').toEqual([]);

    await openMenuEntry(page, 'Herramientas de Mercadeo');
    await expect(page.locator('app-herramientas-mercadeo ion-card').first()).toBeVisible();
    expect.soft(await splitWords(page, 'app-herramientas-mercadeo'), 'marketing tools').toEqual([]);

    await page.goto('/crea-rutero');
    // The seed plans two visits for tomorrow.
    await page.getByRole('button', { name: 'Fecha', exact: true }).click();
    await pickCalendarDay(page, colombiaDay(1));
    await page.locator('ion-modal.picker.show-modal').getByRole('button', { name: 'Aceptar' }).click();
    // One delete button for each planned visit: the count shows that the chosen day has loaded
    // before its words are checked.
    await expect(page.getByRole('button', { name: 'Borrar visita' })).toHaveCount(2);
    expect.soft(await splitWords(page, 'app-crea-rutero'), 'route builder').toEqual([]);
  });

  test('the home results show at least two whole rows, and the search hint is read in full', async ({
    page,
    login,
  }) => {
    await login();
    await syncClients(page);
    await homeSearch(page).fill('a');
    const rows = page.locator('app-home .resultado').filter({ visible: true });
    await expect(rows.first()).toBeVisible();
    const list = page.locator('app-home .resultados');
    // Counts the rows that have text and lie wholly inside the list, give or take a pixel. In a
    // list from 200 to 500, a row from 360 to 501 counts and one from 360 to 502 does not. The
    // count is polled because the rows settle some time after the typing.
    const wholeRows = () =>
      list.evaluate((box) => {
        const outer = box.getBoundingClientRect();
        return [...box.querySelectorAll<HTMLElement>('.resultado')].filter((row) => {
          const r = row.getBoundingClientRect();
          return row.innerText.trim() !== '' && r.top >= outer.top - 1 && r.bottom <= outer.bottom + 1;
        }).length;
      });
    await expect.poll(wholeRows).toBeGreaterThanOrEqual(2);

    // The bar is too narrow for its hint at this size: the hint stands whole under it, on screen.
    const hint = await page
      .locator('app-home ion-searchbar')
      .evaluate((bar) => getComputedStyle(bar, '::after').content);
    // The computed content of a pseudo-element comes back as a CSS string, so the quotation marks
    // are part of the expected value.
    expect(hint).toBe('"Cliente, Código SAP o Identificación"');
  });
});

test.describe('on a phone held sideways', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the home results show a whole row and the menu its first entry below its title', async ({ page, login }) => {
    await login();
    await syncClients(page);
    await homeSearch(page).fill('a');
    const row = page.locator('app-home .resultado').filter({ visible: true }).first();
    await expect(row).toBeVisible();
    const [list, first] = [await page.locator('app-home .resultados').boundingBox(), await row.boundingBox()];
    expect(first!.y + first!.height).toBeLessThanOrEqual(list!.y + list!.height + 1);

    const menu = page.locator('ion-menu');
    await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).click();
    const inicio = menu.getByRole('button', { name: 'Inicio' });
    await expect(inicio).toBeInViewport({ ratio: 1 });
    // An entry lying under the menu's header would still count as in the viewport, so being clear
    // of the header is checked separately.
    expect(await overlap(inicio, menu.locator('ion-header'))).toBe(false);
    // Scrolled down to its last entry and opened again, it starts at the first.
    await menu.getByText('Cerrar sesión').scrollIntoViewIfNeeded();
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).click();
    await expect(inicio).toBeInViewport({ ratio: 1 });
  });
});

test('the busy bar is drawn over the header and stands out from it (3:1 at least)', async ({ page, login }) => {
  await login();
  // The answer is held so that the bar stays up while its position and colours are read, and is
  // released once both are known.
  const sync = await holdAnswers(page, 'clientes.php');
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
  const bar = page.locator('app-header ion-progress-bar').filter({ visible: true });
  await expect(bar).toHaveCount(1);
  // Drawn on top: nothing of the header covers it.
  const onTop = await bar.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Seen from the document, a hit inside a shadow root is reported as its host, so the bar
    // element itself is the expected answer at its centre.
    return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === el;
  });
  expect(onTop).toBe(true);
  const colours = await bar.evaluate((el) => {
    // "rgb(10, 20, 30)" becomes [10, 20, 30]; an rgba colour adds its alpha as a fourth number.
    const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const shadow = el.shadowRoot!;
    const toolbar = el.closest('app-header')!.querySelector('ion-toolbar')!;
    return {
      bar: parse(getComputedStyle(shadow.querySelector('.progress-indeterminate')!).backgroundColor),
      track: parse(getComputedStyle(shadow.querySelector('.progress-buffer-bar')!).backgroundColor),
      header: parse(getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor),
    };
  });
  sync();
  // What shows behind the bar: its track laid over the header.
  const over = (top: number[], under: number[]) => {
    // A colour without a fourth number is opaque. A channel of 100 at alpha 0.3 over 200 gives 100
    // × 0.3 + 200 × 0.7 = 170. The lower colour is taken as opaque, whatever its own alpha.
    const alpha = top[3] ?? 1;
    return [0, 1, 2].map((i) => top[i]! * alpha + under[i]! * (1 - alpha));
  };
  const luminance = (rgb: number[]) => {
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white: each channel is
    // brought to 0–1 and made linear before the three are weighted.
    const [r, g, b] = rgb.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const behind = over(colours.track, colours.header);
  // The bar is blended over what lies behind it, then the lighter of the two goes first, so the
  // ratio is at least 1 whichever way round the colours are.
  const [hi, lo] = [luminance(over(colours.bar, behind)), luminance(behind)].sort((a, b) => b - a);
  // Luminances of 0.5 and 0.1 give 0.55 / 0.15, about 3.67, and pass; 0.4 and 0.11 give 0.45 /
  // 0.16, about 2.81, and fail.
  expect((hi! + 0.05) / (lo! + 0.05)).toBeGreaterThanOrEqual(3);
});

test('each case in my cases tells its state in words, not by the icon colour alone', async ({ page, login }) => {
  await login();
  await openMenuEntry(page, 'Mis PQRSF');
  const rows = page.locator('app-mis-pqrsf ion-item-sliding');
  await expect(rows.first()).toBeVisible();
  // As many state texts as rows, because the set compared below drops repeats and would not notice
  // a row without one.
  await expect(rows.locator('.estado')).toHaveCount(await rows.count());
  // The demo zone has cases in each of the four states.
  await expect
    .poll(async () => new Set(await rows.locator('.estado').allInnerTexts()))
    .toEqual(new Set(['Estado: Abierto', 'Estado: En proceso', 'Estado: Respondido', 'Estado: Cerrado']));
});
