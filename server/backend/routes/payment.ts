import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.ts';
import { requireUser } from '../context.ts';
import { HttpError } from '../../common/http.ts';

const signBody = {
  type: 'object',
  required: ['prepayId'],
  additionalProperties: false,
  properties: {
    'X-LC-Session': { type: 'string', minLength: 1, maxLength: 200 },
    prepayId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
  },
} as const;

/** Signs the payment request of the session's own unpaid order; the key never leaves the server. */
export function paymentRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post<{ Body: { 'X-LC-Session'?: string; prepayId: string } }>('/getWxPaySign', { schema: { body: signBody } }, async (request) => {
    const userId = requireUser(ctx, request, request.body['X-LC-Session']);
    const signer = ctx.paySigner;
    if (!signer) throw new HttpError(503, '支付签名服务未配置');
    if (!signer.ownsUnpaid(userId, request.body.prepayId)) throw new HttpError(404, '订单不存在或无需支付');
    return { result: signer.sign(request.body.prepayId) };
  });
}
