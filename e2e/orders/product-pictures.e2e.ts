import { test, expect } from '../fixtures';
import { TRADE, choose, orderField, unfold } from './helpers';

const MAIN = '0000104523';

test('each looked-up product shows its own picture from the image origin', async ({ page, login, standIn }) => {
  await login();
  await page.goto(`/pedido?cliente=${MAIN}&canal=10&clase=ZPTR&grupo=02&organizacion=CO10`);
  await expect(page.getByRole('heading', { name: 'Pedido Nuevo' })).toBeVisible();
  await choose(page, 'Destinatario Mercancia', MAIN);
  await choose(page, 'Receptor Factura', MAIN);
  await unfold(page, 'Detalle Pedido');

  // Keeps the bytes of both pictures, since two different addresses could still deliver the same
  // image.
  const pictures: { src: string; body: Buffer }[] = [];
  for (const [code, name] of [
    ['101001', 'Arroz Diana x 500 g'],
    ['101011', 'Café Sello Rojo x 250 g'],
  ]) {
    await orderField(page, 'Código Producto').fill(code);
    // Registered before the click, so the old product card is not examined in place of the new
    // one.
    const looked = page.waitForResponse(`**${TRADE}consulta_producto.php`);
    await page.getByRole('button', { name: 'Buscar producto' }).click();
    await looked;
    const picture = page.getByRole('img', { name, exact: true });
    await expect(picture).toHaveJSProperty('complete', true);
    // A broken image also counts as complete, but its natural width is 0.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth), code).toBeGreaterThan(0);
    const src = (await picture.getAttribute('src'))!;
    expect(src).toBe(`${standIn.url}/assets/productos/${code}.jpg`);
    const answer = await page.request.get(src);
    expect(answer.headers()['content-type']).toBe('image/jpeg');
    pictures.push({ src, body: await answer.body() });
  }
  expect(pictures[0]!.body.equals(pictures[1]!.body), 'two products, two pictures').toBe(false);
});
