// Development stand-in of the web-page service: the agreement, the privacy policy and
// the customer-service page, short pages written for this stand-in.
import type { FastifyInstance } from 'fastify';
import { createService, listenLoopback } from '../common/http.ts';

export interface WebPagesOptions {
  log?: (line: string) => void;
  /** Time a client has to send a whole request (see createService). */
  requestTimeoutMs?: number;
  port?: number;
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#222}h1{font-size:20px}.msg{background:#f1f4f8;border-radius:8px;padding:8px 12px;margin:8px 0}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;
}

const agreement = page('服务协议', `<p>欢迎使用 VORNAK。本协议是您与 VORNAK 之间关于使用本应用的约定。</p>
<p>1. 您使用手机号登录后即可记录滑雪轨迹、购买或租赁雪具。</p>
<p>2. 请妥善保管您的手机和验证码，因泄露验证码造成的损失由您自行承担。</p>
<p>3. 商品价格以下单时页面显示为准，订单付款后将按约定发货。</p>
<p>4. 我们可能会更新本协议，更新后的协议将在应用内公布。</p>`);

const privacy = page('隐私政策', `<p>我们重视您的隐私。本政策说明我们收集哪些信息以及如何使用。</p>
<p>1. 账户信息：手机号、昵称、性别和生日，用于登录和展示个人资料。</p>
<p>2. 位置信息：仅在您记录轨迹时使用，轨迹保存在您的设备上。</p>
<p>3. 订单信息：收货地址和订单记录，用于发货和售后。</p>
<p>4. 您可以在应用中修改个人资料、删除地址，或注销账户。</p>
<p>使用本应用前，请一并阅读<a href="/UserAgreement.html">《服务协议》</a>。</p>`);

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export async function startWebPages(options: WebPagesOptions = {}): Promise<{ app: FastifyInstance; uri: string; close(): Promise<void> }> {
  const app = await createService({ log: options.log, requestTimeoutMs: options.requestTimeoutMs });
  const html = 'text/html; charset=utf-8';
  app.get('/UserAgreement.html', async (_request, reply) => reply.type(html).send(agreement));
  app.get('/PrivacyPolicy.html', async (_request, reply) => reply.type(html).send(privacy));
  app.get<{ Querystring: { ph?: string } }>('/qiyu', async (request, reply) => {
    const phone = request.query.ph ?? '';
    if (!/^1\d{10}$/.test(phone)) {
      return reply.status(400).type(html).send(page('在线客服', `<p>无法识别您的账户（${escapeHtml(phone.slice(0, 20))}），请重新登录后再试。</p>`));
    }
    return reply.type(html).send(page('在线客服', `<div class="msg">您好，尾号 ${phone.slice(-4)} 的用户，欢迎咨询 VORNAK 客服。</div>
<div class="msg">客服工作时间为每天 9:00 至 21:00，请描述您遇到的问题。</div>`));
  });
  const uri = await listenLoopback(app, options.port ?? 0);
  return { app, uri, close: () => app.close() };
}
