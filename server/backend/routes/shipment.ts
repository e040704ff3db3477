import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.ts';
import { requireUser } from '../context.ts';
import { HttpError } from '../../common/http.ts';
import { querySfRoutes, SfUnreachable } from '../sf_route.ts';

const routeBody = {
  type: 'object',
  required: ['waybillNo', 'checkPhoneNo'],
  additionalProperties: false,
  properties: {
    'X-LC-Session': { type: 'string', minLength: 1, maxLength: 200 },
    waybillNo: { type: 'string', pattern: '^[A-Za-z0-9]{6,32}$' },
    // the last four digits of the recipient's phone
    checkPhoneNo: { type: 'string', pattern: '^[0-9]{4}$' },
  },
} as const;

/** Runs the SF route query of a waybill for a signed-in user and hands back SF's answer as it came. */
export function shipmentRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post<{ Body: { 'X-LC-Session'?: string; waybillNo: string; checkPhoneNo: string } }>('/getDeliveryStatus', { schema: { body: routeBody } }, async (request) => {
    requireUser(ctx, request, request.body['X-LC-Session']);
    const sf = ctx.sf;
    if (!sf) throw new HttpError(503, '快递查询服务未配置');
    try {
      return { result: await querySfRoutes(sf, request.body.waybillNo, request.body.checkPhoneNo, ctx.now()) };
    } catch (e) {
      if (e instanceof SfUnreachable) throw new HttpError(502, '快递查询服务无应答');
      throw e;
    }
  });
}
