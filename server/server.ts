/**
 * Entry point: reads the settings, opens (creating, migrating and seeding when new) the database,
 * listens and shuts down cleanly on SIGINT/SIGTERM.
 */

import { prepareDatabase } from './db/open';
import { demoBadges } from './db/seed';
import { buildApp } from './http/app';
import { bannerLines } from './http/banner';
import { loadSettings, readTls, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings: ReturnType<typeof loadSettings>;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    // A settings problem is for whoever starts the server to correct, so its message is printed
    // alone, with exit code 2. Other errors go to the catch at the bottom, which exits with 1.
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }

  const { db, created } = prepareDatabase(settings.dbFile, { demoPassword: settings.demoPassword });
  const app = await buildApp({ settings, db, https: readTls(settings) });

  let closing = false;
  // A second signal during the shutdown returns at once, so the app and the database are closed
  // only once.
  const shutdown = async (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'arresto del server');
    try {
      await app.close();
    } finally {
      // The database closes after the app, because requests still being finished may need it, and
      // does so even if closing the app fails.
      db.close();
    }
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ port: settings.port, host: settings.host });
  // With port 0 the system picks a free one, so the banner takes the port really bound.
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  console.log(bannerLines({ settings, port, created, demoBadges: demoBadges(db) }).join('\n'));
}

main().catch((error: unknown) => {
  console.error('Avvio del server non riuscito:', error instanceof Error ? error.message : error);
  process.exit(1);
});
