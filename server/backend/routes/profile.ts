import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.ts';
import { requireUser } from '../context.ts';
import { HttpError } from '../../common/http.ts';

const token = { type: 'string', minLength: 1, maxLength: 200 } as const;

const infoBody = {
  type: 'object',
  additionalProperties: false,
  properties: { 'X-LC-Session': token },
} as const;

const updateBody = {
  type: 'object',
  required: ['username', 'birthday', 'gender'],
  additionalProperties: false,
  properties: {
    'X-LC-Session': token,
    username: { type: 'string', maxLength: 32 },
    // empty: the user never chose one
    birthday: { type: 'string', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' },
    gender: { type: 'integer', enum: [0, 1, 2] },
  },
} as const;

function isRealDate(text: string): boolean {
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text && text >= '1900-01-01';
}

export function profileRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const profile = (userId: string) => {
    const user = ctx.accounts.user(userId);
    if (!user) throw new HttpError(401, '用户不存在');
    return { name: user.name, birthday: user.birthday, gender: user.gender, phoneNumber: user.phone };
  };

  app.post<{ Body: { 'X-LC-Session'?: string } | undefined }>('/getUserInfo', { schema: { body: infoBody } }, async (request) => {
    const userId = requireUser(ctx, request, request.body?.['X-LC-Session']);
    return { result: profile(userId) };
  });

  app.post<{ Body: { 'X-LC-Session'?: string; username: string; birthday: string; gender: number } }>(
    '/updateUserInfo',
    { schema: { body: updateBody } },
    async (request) => {
      const { username, birthday, gender } = request.body;
      const userId = requireUser(ctx, request, request.body['X-LC-Session']);
      if (birthday !== '' && !isRealDate(birthday)) throw new HttpError(400, 'invalid request: birthday is not a date');
      ctx.accounts.setProfile(userId, username, gender, birthday);
      return { result: profile(userId) };
    },
  );
}
