import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.ts';
import { HttpError } from '../../common/http.ts';

// "+86" and a mainland mobile number: 11 digits starting with 1.
export const phonePattern = '^\\+861[0-9]{10}$';

const sendBody = {
  type: 'object',
  required: ['phoneNumber'],
  additionalProperties: false,
  properties: { phoneNumber: { type: 'string', pattern: phonePattern } },
} as const;

const verifyBody = {
  type: 'object',
  required: ['phoneNumber', 'smsCode'],
  additionalProperties: false,
  properties: {
    phoneNumber: { type: 'string', pattern: phonePattern },
    smsCode: { type: 'string', pattern: '^[0-9]{6}$' },
  },
} as const;

export function loginRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post<{ Body: { phoneNumber: string } }>('/sendLoginSmsCode', { schema: { body: sendBody } }, async (request) => {
    const { sent, resendIn } = await ctx.sms.send(request.body.phoneNumber, request.ip);
    return { result: { code: 0, msg: sent ? '验证码已发送' : '验证码仍有效', sent, resendIn } };
  });

  app.post<{ Body: { phoneNumber: string; smsCode: string } }>('/verifyLoginByCode', { schema: { body: verifyBody } }, async (request) => {
    const { phoneNumber, smsCode } = request.body;
    const outcome = ctx.sms.verify(phoneNumber, smsCode);
    // 410 tells the app that only a new code can help; 400 that this one may be typed again.
    if (outcome === 'void') throw new HttpError(410, '验证码已失效，请重新获取');
    if (outcome === 'wrong') throw new HttpError(400, '验证码错误');
    const { user, token } = ctx.accounts.login(phoneNumber.slice(3));
    return {
      result: {
        code: 0,
        msg: '登录成功',
        // The code is never echoed; the reply format keeps the key.
        info: { phoneNumber: user.phone, name: user.name, sesToken: token, userId: user.id, smsCode: '' },
      },
    };
  });
}
