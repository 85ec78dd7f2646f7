import cluster from 'node:cluster';
import { buildApp, type App } from './app.js';
import { openDatabase } from './db/dialect.js';
import { migrateToLatest } from './db/migrate.js';
import { seedIfEmpty } from './seed/seed.js';
import { loadJwtSecret } from './domain/tokens.js';
import { loadSettings, missingProviders, SettingsError, type Settings } from './settings.js';

async function prepare(settings: Settings): Promise<void> {
  const { db, close } = openDatabase(settings);
  try {
    await migrateToLatest(db);
    const seeded = await seedIfEmpty(db);
    if (seeded) console.log(`seeded the demo shop (${seeded} goods)`);
  } finally {
    await close();
  }
}

async function serve(settings: Settings): Promise<void> {
  const database = openDatabase(settings);
  const app: App = await buildApp({
    settings,
    db: database.db,
    jwtSecret: loadJwtSecret(settings.jwtSecret, settings.dataDir),
    logger: { level: 'info' },
  });
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: finishing open requests`);
    // Stop taking connections, let requests in flight end, then close the database.
    const force = setTimeout(() => process.exit(1), 10_000).unref();
    await app.close();
    await database.close();
    clearTimeout(force);
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
  await app.listen({ port: settings.port, host: settings.host });
}

async function start(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`vinmora: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  if (settings.workers <= 1) {
    await prepare(settings);
    for (const warning of missingProviders(settings)) console.warn(`warning: not configured: ${warning}`);
    await serve(settings);
    return;
  }

  if (cluster.isPrimary) {
    // Migrate and seed once, and create the token secret before the workers read it.
    await prepare(settings);
    loadJwtSecret(settings.jwtSecret, settings.dataDir);
    for (const warning of missingProviders(settings)) console.warn(`warning: not configured: ${warning}`);
    let stopping = false;
    for (let i = 0; i < settings.workers; i++) cluster.fork();
    cluster.on('exit', (worker, code) => {
      if (!stopping && code !== 0) {
        console.error(`worker ${worker.process.pid} ended (${code}); starting another`);
        cluster.fork();
      }
      if (stopping && Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      process.on(signal, () => {
        stopping = true;
        for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      });
    }
    console.log(`vinmora: ${settings.workers} workers on http://${settings.host}:${settings.port}`);
    return;
  }
  await serve(settings);
}

start().catch((error) => {
  if (error instanceof SettingsError) {
    console.error(`vinmora: ${error.message}`);
    process.exit(2);
  }
  console.error(error);
  process.exit(1);
});
