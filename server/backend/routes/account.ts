import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.ts';
import { requireUser } from '../context.ts';
import { HttpError } from '../../common/http.ts';

const cancelBody = {
  type: 'object',
  additionalProperties: false,
  properties: { 'X-LC-Session': { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

/** Account cancellation: only ever the session's own user, with everything kept for them except their orders. */
export function accountRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post<{ Body: { 'X-LC-Session'?: string } | undefined }>('/cancelAccount', { schema: { body: cancelBody } }, async (request) => {
    const userId = requireUser(ctx, request, request.body?.['X-LC-Session']);
    if (!ctx.accounts.cancel(userId)) throw new HttpError(401, '用户不存在');
    return { result: { cancelled: true } };
  });
}
