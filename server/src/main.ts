import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { readSettings, type Settings } from './settings';
import { buildServer } from './app';
import { checkAccountSettings, prepareAccounts } from './seed';
import { holdDataDir, listenFailure, startFailureText } from './startup';

/** How long a stop lets the requests under way finish before it closes their connections. */
const STOP_GRACE_MS = 4000;

/**
 * The process's one stop road: SIGTERM and SIGINT (a service manager, a container,
 * Ctrl-C) and a failed start all end here, undoing the start's steps in reverse.
 */
export class Lifecycle {
  private readonly steps: (() => unknown)[] = [];
  private readonly controller = new AbortController();
  /** Aborted once a stop begins: long start steps (the export) end on it. */
  readonly signal = this.controller.signal;
  private stopping = false;

  /** Runs `step` at the stop; the last added runs first. */
  onStop(step: () => unknown): void {
    this.steps.push(step);
  }

  /** Runs the start; a failure prints its one line and stops with exit code 1. */
  run(start: () => Promise<void>): void {
    for (const s of ['SIGTERM', 'SIGINT'] as const) process.on(s, () => void this.stop(0));
    start().catch((e) => {
      if (!this.signal.aborted) console.error(startFailureText(e));
      void this.stop(1);
    });
  }

  async stop(code: number): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    this.controller.abort();
    setTimeout(() => process.exit(code), STOP_GRACE_MS + 800).unref();
    for (const step of this.steps.reverse()) {
      try {
        await step();
      } catch (e) {
        console.error(startFailureText(e));
      }
    }
    process.exit(code);
  }
}

/**
 * Builds the server and listens before it seeds: a busy port then costs no accounts
 * whose generated passwords would never be shown. Requests wait for the seed, and
 * what it prints comes once the server listens.
 */
export async function runServer(
  settings: Settings,
  onStop: (step: () => unknown) => void,
  print: (line: string) => void = console.log,
): Promise<FastifyInstance> {
  checkAccountSettings(settings);
  // The build as it is now: a later start may point the default folder elsewhere.
  const webDir =
    settings.webDir && fs.existsSync(settings.webDir)
      ? fs.realpathSync(settings.webDir)
      : settings.webDir;
  const app = await buildServer({ ...settings, webDir });
  onStop(async () => {
    const force = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
    await app.close();
    clearTimeout(force);
  });
  let seeded = false;
  let markSeeded = () => {};
  const seeding = new Promise<void>((resolve) => (markSeeded = resolve));
  app.addHook('onRequest', async () => {
    if (!seeded) await seeding;
  });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (e) {
    throw listenFailure(e, settings.port);
  }
  const lines: string[] = [];
  try {
    await prepareAccounts(app.ctx, (line) => lines.push(line));
  } finally {
    lines.forEach((line) => print(line));
  }
  seeded = true;
  markSeeded();
  print(`tlvapp is running: http://${settings.host}:${settings.port}/`);
  return app;
}

if (require.main === module) {
  const life = new Lifecycle();
  life.run(async () => {
    const settings = readSettings();
    life.onStop(holdDataDir(settings.dataDir).release);
    await runServer(settings, (step) => life.onStop(step));
  });
}
