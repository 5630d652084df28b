import { buildApp } from './app';
import { consoleBanner } from './console/banner';
import { openDatabase } from './db/schema';
import { prepareDatabase } from './demo/setup';
import { readSettings } from './settings';

/** The system clock, or one that starts at the test's moment and runs on at the same pace. */
function runningClock(start: Date | null): () => Date {
  if (!start) return () => new Date();
  const offset = start.getTime() - Date.now();
  return () => new Date(Date.now() + offset);
}

async function main(): Promise<void> {
  // Health data: whatever this process creates (database journals, videos) is the owner's alone.
  process.umask(0o077);
  const settings = readSettings();
  const now = runningClock(settings.testClock);
  if (settings.testClock) console.log(`Jam uji dimulai pada ${settings.testClock.toISOString()}`);
  const db = openDatabase(settings.dbPath);
  const created = await prepareDatabase(db, {
    now: now(),
    demoEmail: settings.demoEmail,
    demoPassword: settings.demoPassword,
  });
  if (created) console.log(`Database baru dibuat: ${settings.dbPath}`);

  const app = buildApp({
    db,
    uploadDir: settings.uploadDir,
    webDir: settings.webDir,
    now,
    logger: true,
    limits: settings.limits,
  });

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    const closing = app.close();
    // Browsers keep connections open; a stopping dev server need not wait for them.
    app.server.closeAllConnections();
    closing
      .catch((error: unknown) => console.error(`Shutdown after ${signal} failed:`, error))
      .finally(() => {
        db.close();
        process.exit(0);
      });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ host: settings.host, port: settings.port });
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`SI LUMIO TBC: http://${host}:${port}/`);
  console.log(
    consoleBanner(`http://${host}:${port}`, /^(127\.|::1$|localhost$)/.test(settings.host)),
  );
}

main().catch((error: unknown) => {
  console.error('SI LUMIO TBC backend failed to start:', error);
  process.exit(1);
});
