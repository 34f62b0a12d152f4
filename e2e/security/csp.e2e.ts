/*
 * Checks the Content-Security-Policy in both forms in which it is delivered: as a response header,
 * and as a meta tag inside the page. `watchViolations` is started before the first navigation and
 * collects what the browser refuses. Ordinary use must leave that list empty, while `tryInjection`
 * must fill it. In the last test the clean run is therefore checked before the injection is tried.
 */
import type { Page } from '@playwright/test';
import { contentSecurityPolicy, withMetaPolicy } from '../../server/src/web/csp.ts';
import { expect, test } from '../fixtures';

/** Every policy violation of the page, across reloads, and the browser's own "Refused to …" lines. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // The exposed function and the init script stay in place for later navigations. The script runs
  // before the page's own code, so violations during loading are caught too.
  await page.exposeFunction('reportViolation', (line: string) => void violations.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(line: string): void }).reportViolation(
        `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  });
  // A second source beside the event: one refusal can add both an event line and a console line.
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(`console: ${m.text()}`);
  });
  return violations;
}

/** An inline script and a request to a host the policy does not name, as an injection would try. */
async function tryInjection(page: Page): Promise<{ ran: boolean; fetched: boolean }> {
  return page.evaluate(async () => {
    const script = document.createElement('script');
    // A permitted inline script runs as soon as it is appended, so the flag can be read at the end
    // of this function without waiting.
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    let fetched = true;
    try {
      await fetch('https://intruso.example/robar');
    } catch {
      fetched = false;
    }
    return { ran: (window as unknown as { __injected?: boolean }).__injected === true, fetched };
  });
}

test.describe('Content-Security-Policy', () => {
  test('login, home, the side menu and the client map run under the served policy without a violation', async ({
    page,
    login,
  }) => {
    const violations = await watchViolations(page);
    const response = await page.goto('/login');
    const policy = response?.headers()['content-security-policy'] ?? '';
    // 'self' must be the only source: the match requires a semicolon or the end of the policy
    // directly after it.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();

    await login();
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(page.getByText('Cerrar sesión')).toBeVisible();
    // The client map draws tiles, markers and popups: the pictures and styles a policy most often stops.
    await page.goto('/mapa');
    await expect(page.locator('app-mapa img.leaflet-marker-icon[title="Mi ubicación"]')).toBeVisible();
    await expect(page.locator('app-mapa img.leaflet-tile-loaded').first()).toBeVisible();
    expect(violations).toEqual([]);
  });

  test('an injected inline script does not run and a foreign host cannot be reached', async ({
    page,
    consoleErrors,
  }) => {
    const violations = await watchViolations(page);
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    expect(await tryInjection(page)).toEqual({ ran: false, fetched: false });
    // Reports reach the test asynchronously, hence the polling.
    await expect.poll(() => violations.filter((v) => /script-src-elem blocked inline/.test(v)).length).toBe(1);
    // A fetch also fails when a host cannot be reached, so only the connect-src report shows that
    // the policy stopped it.
    await expect
      .poll(() => violations.filter((v) => /connect-src blocked https:\/\/intruso\.example/.test(v)).length)
      .toBe(1);
    // The browser reports what it refused as console errors: here they are the point of the test.
    await expect.poll(() => consoleErrors.filter((e) => /Refused to/.test(e)).length).toBeGreaterThan(0);
    // Emptied in place, because the array belongs to the fixture and is shared with it.
    consoleErrors.length = 0;
  });

  test('the meta policy written into the Android package holds by itself', async ({
    page,
    standIn,
    login,
    consoleErrors,
  }) => {
    const config = (await (await fetch(`${standIn.url}/config.json`)).json()) as Record<string, unknown>;
    const meta = contentSecurityPolicy(config);
    // The package has no server headers: serve the page the way scripts/csp.ts leaves it.
    await page.route('**/*', async (route) => {
      // Scripts, styles and data requests pass on unchanged; only HTML documents are rewritten.
      if (route.request().resourceType() !== 'document') return route.fallback();
      const res = await route.fetch();
      const headers = { ...res.headers() };
      // Without the header, the meta tag is the only policy left. The encoding and length go as
      // well, since the new body is plain text of another size.
      for (const name of ['content-security-policy', 'content-encoding', 'content-length']) delete headers[name];
      await route.fulfill({ response: res, headers, body: withMetaPolicy(await res.text(), meta) });
    });
    const violations = await watchViolations(page);
    const response = await page.goto('/login');
    expect(response?.headers()['content-security-policy']).toBeUndefined();
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', meta);
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    await login();
    expect(violations).toEqual([]);

    expect(await tryInjection(page)).toEqual({ ran: false, fetched: false });
    // Script and request are refused separately, so more than one entry is expected.
    await expect.poll(() => violations.length).toBeGreaterThan(1);
    await expect.poll(() => consoleErrors.filter((e) => /Refused to/.test(e)).length).toBeGreaterThan(0);
    consoleErrors.length = 0;
  });
});
