// The class tables the app uses. Every row belongs to the session's user; ids named
// in a request only ever select among that user's own rows.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.ts';
import { requireUser } from '../context.ts';
import { newObjectId } from '../accounts.ts';
import { HttpError } from '../../common/http.ts';
import type { ClassWrite } from '../class_writes.ts';

export const feedbackTypes = ['软件功能及建议', '投诉建议', '软件页面优化建议', '其他反馈'];

const feedbackBody = {
  type: 'object',
  required: ['type', 'reason'],
  additionalProperties: false,
  properties: {
    type: { type: 'string', enum: feedbackTypes },
    reason: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
  },
} as const;

// The answer to a new row, written by Fastify's compiled serializer.
const createdAnswer = {
  201: { type: 'object', required: ['objectId', 'createdAt'], properties: { objectId: { type: 'string' }, createdAt: { type: 'string' } } },
} as const;

const text = { type: ['string', 'null'], maxLength: 200 } as const;
/** One address as the app writes it; the order service takes the same record. */
export const addressSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    DefaultAddress: { type: ['boolean', 'null'] },
    DetailedAddress: text,
    City: text,
    Street: text,
    RecipientName: text,
    RecipientPhone: text,
    Province: text,
    District: text,
  },
} as const;

const addressesBody = {
  type: 'object',
  required: ['addresses'],
  additionalProperties: false,
  properties: { addresses: { type: 'array', maxItems: 50, items: addressSchema } },
} as const;

interface AddressRow {
  object_id: string;
  user_id: string;
  addresses: string;
  created_at: string;
  updated_at: string;
}

/** The user id named by a "where" of the form {"user": {"__type": "Pointer", "className": "_User", "objectId": id}}. */
function pointedUser(where: string | undefined): string | undefined {
  if (where === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(where);
  } catch {
    throw new HttpError(400, 'invalid request: where is not JSON');
  }
  const user = (parsed as { user?: unknown } | null)?.user as Record<string, unknown> | undefined;
  const keys = parsed !== null && typeof parsed === 'object' ? Object.keys(parsed) : [];
  if (keys.length !== 1 || !user || typeof user !== 'object' || user.__type !== 'Pointer' || user.className !== '_User' || typeof user.objectId !== 'string') {
    throw new HttpError(400, 'invalid request: where must name a user pointer');
  }
  return user.objectId;
}

export function classRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const rowOfUser = ctx.db.prepare<[string], AddressRow>('SELECT * FROM user_addresses WHERE user_id = ?');
  // A cancellation may come between a write's session check and its commit: the write then
  // finds its user gone and answers as any request of the ended session does.
  const write = async (statement: ClassWrite, params: string[], userId: string) => {
    const written = await ctx.writes.run({ statement, params, userId });
    if (written.gone) throw new HttpError(401, '未登录或登录已过期');
    return written;
  };

  app.post<{ Body: { type: string; reason: string } }>('/UserFeedback', { schema: { body: feedbackBody, response: createdAnswer } }, async (request, reply) => {
    const userId = requireUser(ctx, request);
    const objectId = newObjectId();
    const createdAt = new Date(ctx.now()).toISOString();
    await write('feedback', [objectId, userId, request.body.type, request.body.reason.trim(), createdAt], userId);
    return reply.status(201).send({ objectId, createdAt });
  });

  app.get<{ Querystring: { where?: string } }>('/UserAddresses', async (request) => {
    const userId = requireUser(ctx, request);
    const named = pointedUser(request.query.where);
    const row = rowOfUser.get(userId);
    if (!row || (named !== undefined && named !== userId)) return { results: [] };
    return {
      results: [
        {
          objectId: row.object_id,
          user: { __type: 'Pointer', className: '_User', objectId: row.user_id },
          addresses: JSON.parse(row.addresses) as unknown,
          createdAt: row.created_at,
          updatedAt: row.updated_at,
        },
      ],
    };
  });

  app.put<{ Params: { objectId: string }; Body: { addresses: unknown[] } }>(
    '/UserAddresses/:objectId',
    { schema: { body: addressesBody } },
    async (request) => {
      const userId = requireUser(ctx, request);
      const updatedAt = new Date(ctx.now()).toISOString();
      const { changes } = await write('addresses', [JSON.stringify(request.body.addresses), updatedAt, request.params.objectId, userId], userId);
      if (changes === 0) throw new HttpError(404, 'Object not found.');
      return { objectId: request.params.objectId, updatedAt };
    },
  );
}
