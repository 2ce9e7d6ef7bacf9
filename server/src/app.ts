import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { capConnectionsPerAddress } from './connection-cap.js';
import { repeatLimitedErrors } from './repeat-log.js';
import type { ServerContext } from './context.js';
import { registerAccountRoutes, registerPublicAccountRoutes } from './routes/account.js';
import { registerCatalogueRoutes } from './routes/catalogue.js';
import { registerSourceRoutes } from './routes/source.js';
import { registerHlsRoutes } from './routes/hls.js';
import { registerImageApiRoutes, registerMediaRoutes } from './routes/media.js';
import { registerProgressRoutes } from './routes/progress.js';
import { registerStillRoutes } from './routes/stills.js';
import { registerSubtitleRoutes } from './routes/subtitles.js';
import { registerTrackChoiceRoutes } from './routes/track-choice.js';
import { registerWebRoutes } from './routes/web.js';

export const BODY_LIMIT_BYTES = 256 * 1024;

/** Shown by the client as it is. */
export const DISK_FULL = 'Espace disque plein sur le serveur';

/** How often Node looks for requests past their time: its default (30 s) would double a 30 s limit. */
const TIMEOUT_CHECK_MS = 1000;

export function buildApp(ctx: ServerContext): FastifyInstance {
  const { config } = ctx;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A client trickling its headers or body holds a descriptor: both must arrive in time. Once the
    // request is in, these no longer count, so a long stream is not cut.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, config.headersTimeoutMs),
    },
    // Longer than the usual proxies' idle limit (60 s), so a proxy never reuses one being closed.
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // Clients append paths to the address as typed: "http://host/" + "/api/login" is "//api/login".
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true, maxParamLength: 500 },
    // Types are checked, not coerced: "5" is not an id. Unions ("a track, 'off' or null") are allowed.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    return503OnClosing: true,
    // Only through the proxies named in VELMORA_TRUST_PROXY does X-Forwarded-For give request.ip.
    trustProxy: config.trustProxy,
  });
  // Node ends a connection as soon as the client shuts its side, before a reply still being read
  // from disk (a file, a cover) is written: keep our side open until that reply is sent.
  Object.assign(app.server, { httpAllowHalfOpen: true });
  capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress);

  // No cookies are used, so any origin may call; the token is the access control.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges, ETag');
  });
  app.options('/*', async (_request, reply) => {
    reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Range');
    reply.header('Access-Control-Max-Age', '86400');
    return reply.code(204).send();
  });

  const logFailure = repeatLimitedErrors(ctx.log);
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.code === 'SQLITE_FULL') {
      // Nothing is lost that was acknowledged, and reads still work: the client keeps its report.
      logFailure(`Request refused: the disk holding ${ctx.config.dataDir} is full:`, error);
      return reply.code(507).send({ error: DISK_FULL });
    }
    if (status >= 500) {
      logFailure('Request failed:', error);
      return reply.code(500).send({ error: 'internal error' });
    }
    return reply.code(status).send({ error: error.validation ? `invalid request: ${error.message}` : error.message });
  });

  registerPublicAccountRoutes(app, ctx);
  void app.register(async (api) => {
    // The token travels raw in Authorization, without a scheme word.
    api.addHook('onRequest', async (request, reply) => {
      const token = request.headers.authorization;
      if (!ctx.sessions.check(token)) return reply.code(401).send({ error: 'a valid token is required' });
    });
    registerAccountRoutes(api, ctx);
    registerCatalogueRoutes(api, ctx);
    registerSourceRoutes(api, ctx);
    registerProgressRoutes(api, ctx);
    registerTrackChoiceRoutes(api, ctx);
    registerImageApiRoutes(api, ctx);
  });
  registerMediaRoutes(app, ctx);
  registerSubtitleRoutes(app, ctx);
  registerStillRoutes(app, ctx);
  registerHlsRoutes(app, ctx);
  registerWebRoutes(app, ctx);
  return app;
}
