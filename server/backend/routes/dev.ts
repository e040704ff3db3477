// Development test access: the last SMS code sent to a number, and the feedback rows of a
// number's user. Registered only when the development setting is on and the service listens
// on loopback.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import type { DevSmsSender } from '../sms.ts';
import { HttpError, loopbackHostOnly } from '../../common/http.ts';

// The number is given as its 11 digits: a "+" in a query would read as a blank.
const phoneQuery = { onRequest: loopbackHostOnly, schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', pattern: '^1[0-9]{10}$' } } } } };

export function devRoutes(app: FastifyInstance, sender: DevSmsSender, db: Db): void {
  app.get<{ Querystring: { phone: string } }>('/dev/sms/last', phoneQuery, async (request) => {
    const code = sender.lastCode(`+86${request.query.phone}`);
    if (code === undefined) throw new HttpError(404, 'no code sent to this number');
    return { phone: request.query.phone, code };
  });

  const feedbackOf = db.prepare<[string], { type: string; reason: string; createdAt: string }>(
    `SELECT f.type, f.reason, f.created_at AS createdAt FROM user_feedback f JOIN users u ON u.id = f.user_id
      WHERE u.phone = ? ORDER BY f.created_at, f.rowid`,
  );
  app.get<{ Querystring: { phone: string } }>('/dev/feedback', phoneQuery, async (request) => ({
    rows: feedbackOf.all(request.query.phone),
  }));
}
