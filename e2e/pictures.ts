/*
 * Paints a 64 by 48 canvas in one colour inside the page and brings the JPEG back as base64 text,
 * because page.evaluate returns serialised values and could not hand over a Blob.
 */
import type { Page } from '@playwright/test';

/** A small JPEG drawn by the browser itself. */
export async function jpeg(page: Page, color: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.8));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  }, color);
  return Buffer.from(base64, 'base64');
}
