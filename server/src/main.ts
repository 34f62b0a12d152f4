/*
 * Starts the service: settings come from the environment and the arguments, the app is built from
 * them, and only then does it listen and take SIGINT and SIGTERM. An invalid setting exits with 2,
 * other start failures with 1.
 */
import { buildApp } from './app.ts';
import { loadSettings, SettingsError } from './settings.ts';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings(process.env, process.argv.slice(2));
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Invalid setting: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }

  const app = await buildApp({ dbPath: settings.dbPath, settings, logger: { level: settings.logLevel } });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the bound address is asked first.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '127.0.0.1' ? 'localhost' : settings.host;
  console.log(`Valmora stand-in listening on http://${shownHost}:${port}`);

  // Makes a repeated signal harmless while `app.close()` is still running.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
