import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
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

export function buildApp(ctx: ServerContext): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // Clients append paths to the address as typed: "http://host/" + "/api/login" is "//api/login".
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true, maxParamLength: 500 },
    // Types are checked, not coerced: "5" is not an id. Unions ("a track, 'off' or null") are allowed.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    return503OnClosing: true,
    // Only through the proxies named in VELMORA_TRUST_PROXY does X-Forwarded-For give request.ip.
    trustProxy: ctx.config.trustProxy,
  });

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

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      ctx.log.error('Request failed:', error);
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
