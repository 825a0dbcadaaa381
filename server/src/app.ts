import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { endpointKeys, endpointSpecs } from '../../core/api/endpointSpecs';
import type { Settings } from './settings';
import { openDatabase, type Db } from './db/database';
import { makeContext, type AppContext } from './context';
import { objectStore } from './plugins/objectStore';
import { serverLog } from './plugins/requestLog';
import {
  API_BODY_MAX_BYTES,
  closeWhenBodyUnread,
  OPEN_KEYS,
  refuseOversizedBodies,
  sessionGate,
} from './plugins/bodyGuards';
import { sessionSlot } from './plugins/session';
import { identityVaultFor } from './crypto/identityVault';
import { passwordLine } from './crypto/passwords';
import { COMPRESS_MIN_BYTES } from './cache/encodings';
import { isAppRoute, staticFileHeaders } from './plugins/staticFiles';
import { routeModules } from './routes';
import { UNHANDLED_CODE, type EndpointDef, type Handler } from './routes/registry';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

export type BuildOptions = { db?: Db };

/** Builds the whole stand-in: API, object store and the web build, on one origin. */
export async function buildServer(
  settings: Settings,
  opts: BuildOptions = {},
): Promise<FastifyInstance> {
  const log = serverLog(settings.log);
  const app = Fastify({
    loggerInstance: log.logger,
    bodyLimit: API_BODY_MAX_BYTES,
    trustProxy: false,
    // Body fields take any scalar (see routes/schemas.ts).
    ajv: { customOptions: { allowUnionTypes: true } },
    // A request that has not arrived whole in time is closed, slow headers or slow body alike.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      // Node looks for overdue requests at this interval; by default only every 30 s.
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs / 2),
    },
  });
  passwordLine.setLimit(settings.passwordHashConcurrency);
  app.server.maxConnections = settings.maxConnections;
  const identity = identityVaultFor(settings);
  const db =
    opts.db ??
    openDatabase(settings.dataDir, { identityPassPhrase: settings.identityPassPhrase, identity });
  const ctx = makeContext(settings, db, identity);
  app.decorate('ctx', ctx);
  // Expired sessions are refused anyway; drop them so the table does not grow without end.
  ctx.sessions.deleteIdleSessions(ctx.now() - settings.sessionIdleMs);
  app.addHook('onClose', async () => {
    log.close();
    await ctx.listReaders?.close();
    if (!opts.db) db.close();
  });

  sessionSlot(app);
  await app.register(cookie);
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes } });

  // Errors never leak: log the cause, answer what the app ignores.
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const s = err.statusCode;
    const status = s && s >= 400 && s < 500 ? s : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    reply.code(status).send({ code: UNHANDLED_CODE });
  });

  await app.register(async (scope) => objectStore(scope, ctx));
  await app.register(async (api) => {
    // API replies large enough to gain; the web files were compressed at export.
    await api.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: COMPRESS_MIN_BYTES,
      globalDecompression: false,
    });
    const defs = new Map<string, EndpointDef>();
    for (const mod of routeModules) {
      for (const [key, def] of Object.entries(mod(ctx))) {
        if (defs.has(key)) throw new Error(`endpoint ${key} defined twice`);
        defs.set(
          key,
          typeof def === 'function' ? { handler: def as Handler } : (def as EndpointDef),
        );
      }
    }
    api.addHook('onSend', closeWhenBodyUnread);
    for (const key of endpointKeys) {
      const entry = endpointSpecs[key];
      const def = defs.get(key);
      const handler: Handler = def?.handler ?? (() => ({ code: UNHANDLED_CODE }));
      api.route({
        method: entry?.method ?? 'POST',
        url: `/api/${key}`,
        schema: def?.bodySchema ? { body: def.bodySchema } : undefined,
        // Without a session a key that needs one answers first, whatever the body's size.
        preParsing: OPEN_KEYS.has(key)
          ? [refuseOversizedBodies]
          : [sessionGate(ctx, handler), refuseOversizedBodies],
        handler: async (req, reply) =>
          reply.header('Cache-Control', 'no-store').send(await handler(req, reply)),
      });
    }
    api.all('/api/*', async (_req, reply) => reply.code(404).send({ code: UNHANDLED_CODE }));
  });

  if (settings.webDir && fs.existsSync(path.join(settings.webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      wildcard: false,
      // The export writes .br and .gz files beside the originals; they are sent in their place.
      preCompressed: true,
      globIgnore: ['**/*.br', '**/*.gz'],
      cacheControl: false,
      setHeaders: staticFileHeaders(settings.webDir),
    });
    app.setNotFoundHandler((req, reply) => {
      if (isAppRoute(req.method, req.url)) return reply.sendFile('index.html');
      return reply.code(404).send();
    });
  }
  return app;
}
