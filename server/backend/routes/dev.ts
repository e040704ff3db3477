// Development test access: the last SMS code sent to a number. Registered only
// when the development setting is on and the service listens on loopback.
import type { FastifyInstance } from 'fastify';
import type { DevSmsSender } from '../sms.ts';
import { HttpError, loopbackHostOnly } from '../../common/http.ts';

export function devRoutes(app: FastifyInstance, sender: DevSmsSender): void {
  // The number is given as its 11 digits: a "+" in a query would read as a blank.
  app.get<{ Querystring: { phone: string } }>(
    '/dev/sms/last',
    { onRequest: loopbackHostOnly, schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', pattern: '^1[0-9]{10}$' } } } } },
    async (request) => {
      const code = sender.lastCode(`+86${request.query.phone}`);
      if (code === undefined) throw new HttpError(404, 'no code sent to this number');
      return { phone: request.query.phone, code };
    },
  );
}
