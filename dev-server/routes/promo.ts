/** The start-up promotion's settings (GET /api/settings/promo), as the server's data holds them. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server.ts';
import { promoSettings } from '../seed_home.ts';

export function register(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/settings/promo', async (_req, reply) => {
    const r = promoSettings(ctx.db).reply;
    // Any JSON value, objects or not, exactly as set.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(r ?? null));
  });
}
