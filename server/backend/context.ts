import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { GroupCommit } from './group_commit.ts';
import type { ClassWrite } from './class_writes.ts';
import type { Accounts } from './accounts.ts';
import type { SmsCodes, DevSmsSender } from './sms.ts';
import type { Catalogue } from './catalogue.ts';
import type { PaySigner } from './pay_sign.ts';
import type { SfSettings } from './sf_route.ts';
import { HttpError } from '../common/http.ts';

export interface BackendContext {
  db: Db;
  /** The group commits of the class tables' writes. */
  writes: GroupCommit<ClassWrite>;
  accounts: Accounts;
  sms: SmsCodes;
  catalogue: Catalogue;
  /** Present only when the development test access is on. */
  devSender: DevSmsSender | undefined;
  /** Present only when the settings carry a payment signing key. */
  paySigner: PaySigner | undefined;
  /** Present only when the settings carry an SF check word. */
  sf: SfSettings | undefined;
  now: () => number;
}

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The signed-in user of a request. The token comes from "X-LC-Session"; the profile
 * functions also carry it in their body, which must then name the same token.
 */
export function requireUser(ctx: BackendContext, request: FastifyRequest, bodyToken?: string): string {
  const header = headerText(request, 'x-lc-session');
  if (header !== undefined && bodyToken !== undefined && bodyToken !== header) throw new HttpError(401, '登录信息不一致');
  const userId = ctx.accounts.userOfToken(header ?? bodyToken);
  if (!userId) throw new HttpError(401, '未登录或登录已过期');
  return userId;
}
