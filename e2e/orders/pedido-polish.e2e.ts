/*
 * Checks how the order screen draws its recipient texts and what its discount field does when left
 * empty. The recipient tests run at two text sizes and measure boxes inside the page, so a clipped
 * or overlapping text fails even though its content is right. The discount tests empty the field
 * in two ways, by separate steps and within a single script run, and then look at the value, the
 * toasts and the add requests. Screenshots are optional and decide nothing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { syncClients } from '../routes/helpers';
import { TRADE, openOrder, orderField, toast, unfold } from './helpers';

/** A picture of the screen for the review, when VALMORA_SCREENS names where it goes. */
async function shoot(page: Page, name: string) {
  const dir = process.env['VALMORA_SCREENS'];
  // Without the variable nothing is taken, and the tests pass or fail just the same.
  if (dir) await page.screenshot({ path: `${dir}/${name}` });
}

/** The order screen of a client of the demo zone, its recipient lists filled, the text at `size`. */
async function openRecipients(page: Page, cliente: string, grupo: string, clase: string, size: string) {
  await page.goto(`/pedido?cliente=${cliente}&canal=10&clase=${clase}&grupo=${grupo}&organizacion=CO10`);
  await expect(page.locator('ion-select-option').first()).toBeAttached();
  // The size is set on the document's root, which a new load resets, so it has to come after goto
  // and be repeated for each opening.
  await page.evaluate((s) => (document.documentElement.style.fontSize = s), size);
}

/** Each option of the open popover: its text, and whether its text box is cut or runs out of its row. */
const optionsDrawn = (page: Page) =>
  page.locator('ion-popover .select-option-label').evaluateAll((labels) =>
    labels.map((label) => {
      const box = label.getBoundingClientRect();
      const row = label.closest('ion-item')!.getBoundingClientRect();
      // A scroll size above the client size means text that does not fit its own box. The half
      // pixel absorbs fractional layout: in a row ending at 380, a box ending at 380.3 passes and
      // one at 380.6 counts as cut.
      return {
        text: (label as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
        cut:
          label.scrollWidth > label.clientWidth ||
          label.scrollHeight > label.clientHeight ||
          box.left < row.left - 0.5 ||
          box.right > row.right + 0.5 ||
          box.bottom > row.bottom + 0.5 ||
          box.right > window.innerWidth,
      };
    }),
  );

const sizes = ['100%', '200%'];

test.describe('recipient lists at 412 px', () => {
  for (const size of sizes) {
    test(`every option reads whole on the first opening, text at ${size}`, async ({ page, login }) => {
      await login();
      await syncClients(page);
      // The patterns stand in the order of the options, and their number is also the number of
      // options awaited.
      const cases = [
        {
          cliente: '0000104525',
          grupo: '01',
          clase: 'ZPTR',
          list: 'Destinatario Mercancia',
          expected: [
            /^0000104525 Tienda Doña Marta - Tv 5 # 3-21 - Bogotá$/,
            /^\d{10} Tienda Doña Marta - Sucursal 2 - .+ - Bogotá$/,
          ],
        },
        {
          cliente: '0000104534',
          grupo: '05',
          clase: 'ZPMY',
          list: 'Receptor Factura',
          expected: [
            /^0000104534 Comercializadora Andina Ltda - Cra 50/,
            /^\d{10} Comercializadora Andina Ltda - Casa Matriz - .+ - Bogotá$/,
          ],
        },
      ];
      for (const c of cases) {
        await openRecipients(page, c.cliente, c.grupo, c.clase, size);
        // Not awaited yet: the promise settles when the popover has finished opening, so the
        // listener has to be in place before the tap that opens it.
        const presented = page.evaluate(
          () => new Promise((done) => document.addEventListener('ionPopoverDidPresent', done, { once: true })),
        );
        await page.locator('ion-select', { hasText: c.list }).click();
        // Waits for the labels to exist, not for the opening to end, so the measurement that
        // follows can fall within it.
        await expect(page.locator('ion-popover .select-option-label')).toHaveCount(c.expected.length);
        // Read at once: the first frame of the first opening is what the representative sees.
        const drawn = await optionsDrawn(page);
        // Comparing the cut options with an empty list, instead of counting them, puts their texts
        // in the failure message.
        expect(
          drawn.filter((o) => o.cut),
          `${c.list} at ${size}`,
        ).toEqual([]);
        // The index cannot run past the patterns, because the count was checked above.
        drawn.forEach((o, i) => expect(o.text).toMatch(c.expected[i]!));
        // And once it has settled in place.
        await presented;
        expect(
          (await optionsDrawn(page)).filter((o) => o.cut),
          `${c.list} at ${size}, shown`,
        ).toEqual([]);
        // One of the four combinations of size and list is pictured.
        if (size === '100%' && c.list === 'Destinatario Mercancia') {
          await shoot(page, 'after-pedido-destinatarios.png');
        }
        await page.keyboard.press('Escape');
        await expect(page.locator('ion-popover')).toHaveCount(0);
      }
    });

    test(`the chosen recipient reads whole, clear of its label, text at ${size}`, async ({ page, login }) => {
      await login();
      await openRecipients(page, '0000104525', '01', 'ZPTR', size);
      const select = page.locator('ion-select', { hasText: 'Destinatario Mercancia' });
      await select.click();
      await page
        .locator('ion-popover')
        .getByRole('radio', { name: /Sucursal 2/ })
        .click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      // The label and value are drawn in the select's shadow root, so they are measured from
      // inside the element.
      const chosen = await select.evaluate((el) => {
        const root = el.shadowRoot!;
        // A range around the contents gives the rectangles of the text itself, line by line,
        // without the padding that the element's own box would include.
        const rects = (node: Element) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return [...range.getClientRects()];
        };
        const value = root.querySelector<HTMLElement>('[part="text"]')!;
        const label = rects(root.querySelector('.label-text')!);
        const lines = rects(value);
        const item = el.closest('ion-item')!.getBoundingClientRect();
        // The gap runs from the lowest label line to the highest value line: a label ending at 120
        // and a value starting at 126 give 6, and an overlap gives a negative number. For
        // pastItem, zero or less means the last line ends inside the item.
        return {
          text: value.innerText.replace(/\s+/g, ' ').trim(),
          cut: value.scrollWidth > value.clientWidth || lines.some((r) => r.right > window.innerWidth),
          gap: Math.min(...lines.map((r) => r.top)) - Math.max(...label.map((r) => r.bottom)),
          pastItem: Math.max(...lines.map((r) => r.bottom)) - item.bottom,
        };
      });
      expect(chosen.text).toMatch(/^\d{10} Tienda Doña Marta - Sucursal 2 - .+ - Bogotá$/);
      expect(chosen.cut).toBe(false);
      expect(chosen.gap, 'space between the label and the chosen value').toBeGreaterThanOrEqual(4);
      expect(chosen.pastItem).toBeLessThanOrEqual(0);
    });
  }
});

test.describe('manual discount', () => {
  // Expected here for an emptied field; no test of this group types a discount above the limit.
  const CAP = 'Has excedido el descuento manual máximo permitido';

  test('an emptied discount is set back to "0" on leaving, also when emptied and left in one go', async ({
    page,
    login,
  }) => {
    await login();
    await openOrder(page, 'Nuevo pedido');
    await unfold(page, 'Detalle Pedido');
    const desc = orderField(page, 'Desc%');
    await expect(desc).toHaveValue('0');

    // Emptying and leaving are separate steps here, so the screen can redraw in between.
    await desc.fill('');
    await orderField(page, 'Código Producto').tap();
    await expect(toast(page, CAP)).toBeVisible();
    await expect(desc).toHaveValue('0');
    // The tap went to the product code, but the focus must come back to the discount.
    await expect(desc).toBeFocused();

    // A keyboard that commits its text as the field loses focus: emptied and left before the screen redraws.
    await desc.evaluate((input: HTMLInputElement) => {
      // Assigning the value fires no event, so the input event is sent by hand, bubbling and
      // composed so that it also crosses shadow roots.
      input.value = '';
      input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
      input.blur();
    });
    // The first toast is still present, so the second emptying brings the count to 2; it stays at
    // 2 below because 12.5 is accepted.
    await expect(toast(page, CAP)).toHaveCount(2);
    await expect(desc).toHaveValue('0');

    // Any text below 50 is kept as typed.
    await desc.fill('12.5');
    await orderField(page, 'Código Producto').tap();
    await expect(desc).toHaveValue('12.5');
    await expect(toast(page, CAP)).toHaveCount(2);
  });

  test('an emptied discount at the add: back to "0", and nothing is added by that tap', async ({
    page,
    login,
    standIn,
  }) => {
    await login();
    await openOrder(page, 'Nuevo pedido');
    await unfold(page, 'Detalle Pedido');
    await orderField(page, 'Código Producto').fill('101004');
    await page.getByRole('button', { name: 'Buscar producto' }).click();
    await expect(page.locator('ion-card.producto')).toContainText('Aceite Girasol 1000 ml');
    await orderField(page, 'Cantidad').fill('24');
    const desc = orderField(page, 'Desc%');
    await desc.tap();
    // A valid discount is entered and left first, so the field goes from "5" to empty in the first
    // round.
    await desc.fill('5');
    await orderField(page, 'Cantidad').tap();
    // Collects the body of every add request from here on, so it must be listening before the
    // first tap on the button.
    const adds: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`${TRADE}agrega_producto.php`)) adds.push(r.postData() ?? '');
    });
    const add = page.getByRole('button', { name: 'Agregar Producto' });

    // In both rounds it is the tap on the add button that takes the focus from the empty field, so
    // the reset and the add compete for the same tap.
    for (const empty of ['typed', 'in one go'] as const) {
      await desc.tap();
      if (empty === 'typed') await desc.fill('');
      else
        await desc.evaluate((input: HTMLInputElement) => {
          input.value = '';
          input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
        });
      await add.tap();
      await expect(desc, empty).toHaveValue('0');
    }
    // One toast for each round.
    await expect(toast(page, CAP)).toHaveCount(2);
    expect(adds).toEqual([]);

    // The "0" it shows is then a discount like any other.
    const added = page.waitForResponse(`**${TRADE}agrega_producto.php`);
    await add.tap();
    await added;
    await expect(toast(page, 'Producto agregado al pedido')).toBeVisible();
    // A single request in all, the one from the last tap: the page sends the discount as the text
    // "0", and the service stores it as the number 0.
    expect(adds.map((body) => JSON.parse(body)['grupo_pedido'])).toEqual(['0']);
    const lines = standIn.app.db.prepare('SELECT grupo_pedido FROM order_lines WHERE persona_pedido = ?');
    expect(lines.all('0000104523').map((l) => l['grupo_pedido'])).toEqual([0]);
    await expect(desc).toHaveValue('0');
  });
});
