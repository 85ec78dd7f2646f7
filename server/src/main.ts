import cluster from 'node:cluster';
import { buildApp, type App } from './app.js';
import { openDatabase } from './db/dialect.js';
import { migrateToLatest } from './db/migrate.js';
import { seedIfEmpty } from './seed/seed.js';
import { drain } from './graceful-stop.js';
import { loadJwtSecret } from './domain/tokens.js';
import { missingProviders } from './plugins/providers.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';

/** The setting to blame when the server cannot listen, in one line; undefined for other faults. */
function listenProblem(error: unknown, settings: Settings): string | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  switch (code) {
    case 'EADDRINUSE':
      return `PORT ${settings.port} is already in use on ${settings.host}; stop what listens there or set another PORT`;
    case 'EACCES':
      return `PORT ${settings.port} needs privileges this process does not have; set a PORT above 1023`;
    case 'EADDRNOTAVAIL':
      return `HOST ${settings.host} is not an address of this machine; set one of its addresses (or leave HOST unset for 127.0.0.1)`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `HOST "${settings.host}" is not a known host name or address`;
    default:
      return undefined;
  }
}

/** Exit code of a start stopped by a setting; the cluster's primary does not restart such a worker. */
const BAD_SETTING = 2;

/**
 * Runs once per start, in the one process or in the cluster's primary before any worker:
 * so a missing service is named once, and a key file that cannot be read stops the start
 * instead of every worker.
 */
async function prepare(settings: Settings): Promise<void> {
  for (const warning of missingProviders(settings)) console.warn(`warning: not configured: ${warning}`);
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
    logger: { level: settings.logLevel },
  });
  let stopping = false;
  let listening = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    // Nothing served yet; and closing a worker whose listen still waits on the cluster's
    // primary makes Node throw on the handle that never came.
    if (!listening) process.exit(0);
    app.log.info(`${signal}: finishing open requests`);
    // A SIGTERM (a managed stop) drains first; then stop taking connections, let requests in
    // flight end, and close the database.
    const drainMs = signal === 'SIGTERM' ? settings.drainSeconds * 1000 : 0;
    const force = setTimeout(() => process.exit(1), drainMs + 10_000).unref();
    await drain(app, drainMs);
    await app.close();
    await database.close();
    clearTimeout(force);
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
  try {
    await app.listen({ port: settings.port, host: settings.host });
    listening = true;
  } catch (error) {
    const problem = listenProblem(error, settings);
    if (!problem) throw error;
    await app.close();
    await database.close();
    // a worker leaves the telling to the primary, so the line is printed once
    if (cluster.isWorker && process.send) {
      process.send({ settingProblem: problem }, () => process.exit(BAD_SETTING));
      return;
    }
    console.error(`vinmora: ${problem}`);
    process.exit(BAD_SETTING);
  }
}

async function start(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`vinmora: ${error.message}`);
      process.exit(BAD_SETTING);
    }
    throw error;
  }

  if (settings.workers <= 1) {
    await prepare(settings);
    await serve(settings);
    return;
  }

  if (cluster.isPrimary) {
    // Migrate and seed once, and create the token secret before the workers read it.
    await prepare(settings);
    loadJwtSecret(settings.jwtSecret, settings.dataDir);
    let stopping = false;
    let exitCode = 0;
    const stopAll = () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    };
    for (let i = 0; i < settings.workers; i++) cluster.fork();
    cluster.on('message', (_worker, message: { settingProblem?: string }) => {
      if (!message?.settingProblem || stopping) return;
      console.error(`vinmora: ${message.settingProblem}`);
      exitCode = BAD_SETTING;
      stopAll();
    });
    cluster.on('exit', (worker, code) => {
      if (code === BAD_SETTING && !stopping) {
        exitCode = BAD_SETTING;
        stopAll();
      }
      if (!stopping && code !== 0) {
        console.error(`worker ${worker.process.pid} ended (${code}); starting another`);
        cluster.fork();
      }
      if (stopping && Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
    });
    for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, stopAll);
    cluster.once('listening', () => console.log(`vinmora: ${settings.workers} workers on http://${settings.host}:${settings.port}`));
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
