// Backend settings, read from the environment with development defaults.
import { defaultRequestTimeoutMs } from '../common/http.ts';

export interface BackendSettings {
  production: boolean;
  databasePath: string;
  host: string;
  port: number;
  /** Root under which the backend's own pictures are linked; defaults to its listen address. */
  publicUri: string | undefined;
  appId: string;
  appKey: string;
  sessionDays: number;
  smsDailyPerNumber: number;
  smsDailyPerClient: number;
  /** Lets tests read the last SMS code of a number (development, loopback only). */
  devSmsAccess: boolean;
  accessLog: boolean;
  /** WeChat application id that payment requests are signed for ("wx" and 16 hex digits). */
  wechatAppId: string;
  /** The merchant's RSA private key (PKCS#8 PEM) that signs app-payment requests; empty: no signing. */
  paySigningKey: string;
  /** SF Express standard service ("…/std/service"). */
  sfExpressUri: string;
  sfPartnerId: string;
  /** Mixed into each SF query's digest, never sent; empty: no SF queries. */
  sfCheckWord: string;
  /** Time a client has to send a whole request, headers and body. */
  requestTimeoutMs: number;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

export function readBackendSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const production = env.VNK_ENV === 'production';
  return {
    production,
    databasePath: env.VNK_DB_PATH ?? 'data/backend.sqlite',
    host: env.VNK_HOST ?? '127.0.0.1',
    port: intSetting(env, 'VNK_PORT', 8780),
    publicUri: env.VNK_PUBLIC_URI || undefined,
    appId: env.VNK_APP_ID ?? '',
    appKey: env.VNK_APP_KEY ?? '',
    sessionDays: intSetting(env, 'VNK_SESSION_DAYS', 30),
    smsDailyPerNumber: intSetting(env, 'VNK_SMS_DAILY_PER_NUMBER', 10),
    smsDailyPerClient: intSetting(env, 'VNK_SMS_DAILY_PER_CLIENT', 50),
    devSmsAccess: env.VNK_DEV_SMS_ACCESS === '1',
    accessLog: env.VNK_ACCESS_LOG !== '0',
    wechatAppId: env.VNK_WECHAT_APP_ID ?? '',
    paySigningKey: env.VNK_PAY_SIGNING_KEY ?? '',
    sfExpressUri: env.VNK_SF_EXPRESS_URI ?? '',
    sfPartnerId: env.VNK_SF_PARTNER_ID ?? '',
    sfCheckWord: env.VNK_SF_CHECK_WORD ?? '',
    requestTimeoutMs: intSetting(env, 'VNK_REQUEST_TIMEOUT_MS', defaultRequestTimeoutMs),
  };
}

export function isLoopbackHost(host: string): boolean {
  return host === '127.0.0.1' || host === '::1' || host === 'localhost';
}
