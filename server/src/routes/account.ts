import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth.js';
import type { ServerContext } from '../context.js';
import { PasswordPoolBusy } from '../password-pool.js';
import type { SchemaTypes } from '../schema.js';
import { TurnLane } from '../turn-lane.js';
import { replies } from '../wire.js';

export const USER_NAME_MAX = 40;
const TOKEN_MAX = 1024;
/** Logins handled per turn of the event loop, so a flood of them leaves room for media reads. */
const LOGINS_PER_TURN = 4;

/**
 * Control characters, bidirectional overrides, isolates and marks (which can make a name read as
 * another on screen) and zero-width characters (which make two names look alike).
 */
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060\u2066-\u2069\ufeff]/;

/** Why a profile name is refused, in the viewer's language, or undefined when it is fine. */
export function userNameProblem(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return 'Le nom du profil ne peut pas être vide';
  if ([...trimmed].length > USER_NAME_MAX) return `Le nom du profil ne doit pas dépasser ${USER_NAME_MAX} caractères`;
  // Tested on the name as sent: trim() would quietly drop a leading U+FEFF.
  if (INVISIBLE.test(name)) return 'Le nom du profil contient des caractères invisibles ou de contrôle';
  return undefined;
}

/** Login, token check and logout: the endpoints reachable without a token. */
export function registerPublicAccountRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<SchemaTypes>();
  const loginLane = new TurnLane(LOGINS_PER_TURN);
  app.post(
    '/api/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password'],
          properties: { addr: { type: 'string', maxLength: 2048 }, password: { type: 'string', maxLength: 1024 } },
        },
        response: replies.login,
      },
    },
    async (request, reply) => {
      await loginLane.turn();
      const address = request.ip;
      const tooMany = (retryAfterMs: number) => {
        reply.header('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
        return reply.code(429).send({ error: 'Trop de tentatives, réessayez plus tard' });
      };
      let attempt;
      try {
        attempt = await ctx.throttle.attempt(address, async (standing) => {
          const stored = ctx.store.getMeta('password_hash');
          return stored !== undefined && (await verifyPassword(ctx.passwords, request.body.password, stored, standing));
        });
      } catch (error) {
        // Too many checks wait server-wide: refused unchecked, which the throttle does not count.
        if (error instanceof PasswordPoolBusy) return tooMany(error.retryAfterMs);
        throw error;
      }
      if (attempt.kind === 'refused') return tooMany(attempt.retryAfterMs);
      if (!attempt.ok) {
        ctx.log.info(`Refused a login from ${address}: wrong password`);
        return { error: 'Mot de passe incorrect' };
      }
      return { token: ctx.sessions.issue() };
    },
  );

  app.post(
    '/api/check_token',
    {
      schema: {
        body: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 1024 } } },
        response: replies.checkToken,
      },
    },
    async (request) => ({ status: ctx.sessions.check(request.body.token) ? ('success' as const) : ('error' as const) }),
  );

  // Public, so a client can end a session whose token is already dead; the same answer either way
  // tells nothing about which tokens exist. The token comes in the body, in Authorization, or both.
  // The body is checked by hand, not by a schema: a request with the token in Authorization alone may
  // have no body at all.
  app.post<{ Body: unknown }>('/api/logout', { schema: { response: replies.logout } }, async (request, reply) => {
    const body = request.body;
    const fromBody = typeof body === 'object' && body !== null && 'token' in body ? body.token : undefined;
    if (fromBody !== undefined && (typeof fromBody !== 'string' || fromBody.length > TOKEN_MAX)) {
      return reply.code(400).send({ error: 'Jeton invalide' });
    }
    for (const token of new Set([fromBody, request.headers.authorization])) {
      if (typeof token === 'string') ctx.sessions.end(token);
    }
    return { status: 'success' as const };
  });
}

export function registerAccountRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<SchemaTypes>();
  app.get('/api/get_users', { schema: { response: replies.users } }, async () => ctx.store.listUsers());

  app.post(
    '/api/add_user',
    {
      schema: {
        body: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 1024 } } },
        response: replies.addUser,
      },
    },
    async (request) => {
      const problem = userNameProblem(request.body.name);
      if (problem) return { status: 'error' as const, message: problem };
      if (!ctx.store.addUser(request.body.name.trim())) {
        return { status: 'error' as const, message: 'Ce profil existe déjà' };
      }
      return { status: 'success' as const };
    },
  );
}
