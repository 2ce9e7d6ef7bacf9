import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A JSON reply computed once and served many times: its bytes, their gzip and an ETag. */
export interface PreparedReply {
  body: Buffer;
  gzip: Buffer;
  etag: string;
}

export function prepareReply(json: string): PreparedReply {
  const body = Buffer.from(json, 'utf8');
  return {
    body,
    gzip: zlib.gzipSync(body, { level: 6 }),
    etag: `"${crypto.createHash('sha1').update(body).digest('base64url')}"`,
  };
}

/** True unless the client refuses gzip or does not mention it. */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function sendPrepared(request: FastifyRequest, reply: FastifyReply, prepared: PreparedReply) {
  reply.header('ETag', prepared.etag);
  reply.header('Vary', 'Accept-Encoding');
  // Revalidated every time: cheap with the ETag, and never stale after a restart on a changed library.
  reply.header('Cache-Control', 'private, no-cache');
  reply.type('application/json; charset=utf-8');
  if (request.headers['if-none-match'] === prepared.etag) return reply.code(304).send();
  if (acceptsGzip(request.headers['accept-encoding'])) {
    reply.header('Content-Encoding', 'gzip');
    return reply.send(prepared.gzip);
  }
  return reply.send(prepared.body);
}
