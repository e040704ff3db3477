import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.ts';
import { HttpError } from '../../common/http.ts';

const detailBody = {
  type: 'object',
  required: ['spuId'],
  additionalProperties: false,
  properties: { spuId: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;

export function contentRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const c = ctx.catalogue;
  const lists = {
    '/getHomePageSwiper': () => c.items('homeSwiper').map(({ image }) => ({ image })),
    '/getMomentsCards': () => c.items('moments'),
    '/getSkiAreaCards': () => c.items('skiAreas'),
    '/getHelpCenterTip': () => c.items('helpTips'),
    '/getMallPageSwiper': () => c.items('mallSwiper').map(({ image }) => ({ image })),
    '/getMallSaleList': () => c.saleItems('sale'),
    '/getMallRentList': () => c.saleItems('rent'),
  };
  // These answers never change while the service runs: serialise each once.
  for (const [path, read] of Object.entries(lists)) {
    let text: string | undefined;
    app.post(path, async (_request, reply) => {
      text ??= JSON.stringify({ result: read() });
      return reply.type('application/json; charset=utf-8').send(text);
    });
  }
  for (const [path, mode] of [['/getMallSaleDetail', 'sale'], ['/getMallRentDetail', 'rent']] as const) {
    app.post<{ Body: { spuId: string } }>(path, { schema: { body: detailBody } }, async (request) => {
      const detail = c.detail(Number(request.body.spuId), mode);
      if (!detail) throw new HttpError(404, '商品不存在');
      return { result: detail };
    });
  }
}
