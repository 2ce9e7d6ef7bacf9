import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestPath, type ServerContext } from '../context.js';
import { resolveInside, UnsafePathError } from '../paths.js';
import { sendFile } from '../send-file.js';

const NOT_BUILT = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Velmora</title></head>
<body style="background:#0a0a0a;color:#eee;font-family:sans-serif;padding:3em">
<h1>Velmora</h1><p>Le serveur fonctionne. L’application web n’est pas encore construite.</p>
</body></html>`;

/**
 * The browser build at "/", so a TV and its server share one address. Paths without an
 * extension fall back to index.html (client-side routes); anything else unknown is a 404.
 */
export function registerWebRoutes(app: FastifyInstance, ctx: ServerContext): void {
  let root: string | undefined;
  try {
    root = fs.realpathSync(ctx.config.webDir);
    if (!fs.existsSync(path.join(root, 'index.html'))) root = undefined;
  } catch {
    root = undefined;
  }

  const serveIndex = (request: FastifyRequest, reply: FastifyReply) =>
    root
      ? sendFile(request, reply, path.join(root, 'index.html'), { cacheControl: 'no-cache', precompressed: true })
      : reply.type('text/html; charset=utf-8').send(NOT_BUILT);

  app.get('/', serveIndex);

  app.setNotFoundHandler((request, reply) => {
    const pathname = requestPath(request);
    if (root && (request.method === 'GET' || request.method === 'HEAD') && !pathname.startsWith('/api/')) {
      let file: string | undefined;
      try {
        file = resolveInside(root, decodeURIComponent(pathname.slice(1)));
      } catch (error) {
        if (!(error instanceof UnsafePathError || error instanceof URIError)) throw error;
      }
      if (file) {
        // Vite names its bundles by content hash, so they never change under one name.
        const immutable = pathname.startsWith('/assets/');
        return sendFile(request, reply, file, {
          cacheControl: immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
          precompressed: true,
        });
      }
      if (path.extname(pathname) === '') return serveIndex(request, reply);
    }
    return reply.code(404).send({ error: 'not found' });
  });
}
