// Development and test stack: the backend and the stand-ins on loopback, and the
// settings the app reads from its config.json to reach them.
import { dirname } from 'node:path';
import { startBackend } from '../backend/app.ts';
import { readBackendSettings } from '../backend/settings.ts';
import { startOrderService } from '../order_service/app.ts';
import { startSfExpress } from '../sf_express/app.ts';
import { startWeather } from '../weather/app.ts';
import { startWebPages } from '../web_pages/app.ts';
import { loadDevSecrets, makeDevSecrets } from './secrets.ts';
import { AsyncLineLog } from '../common/http.ts';

export interface StackOptions {
  /** 0 picks ephemeral ports (tests); otherwise consecutive fixed ports from this one. */
  basePort: number;
  /** SQLite file; ':memory:' or a temp path in tests. */
  databasePath: string;
  /** Access-log lines; absent: printed on the console. */
  log?: (line: string) => void;
  env?: NodeJS.ProcessEnv;
  /**
   * Serves the payment signing key and the SF check word in config.json too, so that the app
   * signs and queries SF itself; absent: VNK_DEV_SECRETS_IN_APP=1 in the environment. By default
   * the backend does both and config.json carries neither.
   */
  secretsInApp?: boolean;
}

export interface Stack {
  /** The app's settings, served as config.json. */
  settings: Record<string, unknown>;
  /** Lines naming each service and its address. */
  addresses: string[];
  close(): Promise<void>;
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const env = options.env ?? process.env;
  if (env.VNK_ENV === 'production') throw new Error('the development stack does not run in production');
  const inMemory = options.databasePath === ':memory:';
  const secrets = inMemory ? makeDevSecrets() : loadDevSecrets(dirname(options.databasePath));
  const port = (offset: number) => (options.basePort === 0 ? 0 : options.basePort + offset);
  const stdoutLog = options.log ? undefined : new AsyncLineLog(1);
  const log = options.log ?? stdoutLog!.write;
  const devAccess = env.VNK_DEV_SMS_ACCESS !== '0';
  const secretsInApp = options.secretsInApp ?? env.VNK_DEV_SECRETS_IN_APP === '1';

  const closers: (() => Promise<void>)[] = [];
  if (stdoutLog) closers.push(() => stdoutLog.close());
  const close = async () => {
    for (const c of closers.reverse()) await c();
  };
  const backendSettings = readBackendSettings(env);
  const { requestTimeoutMs } = backendSettings;
  try {
    // The SF stand-in reads the backend's database, so it starts after the backend, which
    // asks for the stand-in's address at each query.
    let sfUri = '';
    const backend = await startBackend({
      settings: {
        ...backendSettings,
        databasePath: options.databasePath,
        host: '127.0.0.1',
        port: port(0),
        appId: secrets.appId,
        appKey: secrets.appKey,
        devSmsAccess: devAccess,
        wechatAppId: secrets.wechatAppId,
        paySigningKey: secrets.paySigningKey,
        sfPartnerId: secrets.sfPartnerId,
        sfCheckWord: secrets.sfCheckWord,
      },
      sfEndpoint: () => sfUri,
      log,
    });
    closers.push(() => backend.close());
    const orders = await startOrderService({ db: backend.db, partnerId: secrets.wechatPartnerId, wechatAppId: secrets.wechatAppId, paySigningKey: secrets.paySigningKey, pictureRoot: () => backend.uri, devAccess, log, requestTimeoutMs, port: port(1) });
    closers.push(() => orders.close());
    const pages = await startWebPages({ log, requestTimeoutMs, port: port(2) });
    closers.push(() => pages.close());
    const sf = await startSfExpress({ db: backend.db, partnerId: secrets.sfPartnerId, checkWord: secrets.sfCheckWord, log, requestTimeoutMs, port: port(3) });
    closers.push(() => sf.close());
    sfUri = `${sf.uri}/std/service`;
    const weather = await startWeather({ key: secrets.weatherKey, log, requestTimeoutMs, port: port(4) });
    closers.push(() => weather.close());

    const settings: Record<string, unknown> = {
      apiUri: backend.uri,
      appId: secrets.appId,
      appKey: secrets.appKey,
      splashDuration: 1,
      orderServiceUri: orders.uri,
      webPageUri: pages.uri,
      sfExpressUri: `${sf.uri}/std/service`,
      sfPartnerId: secrets.sfPartnerId,
      weatherHost: weather.uri,
      weatherKey: secrets.weatherKey,
      amapAndroidKey: secrets.amapAndroidKey,
      amapIosKey: secrets.amapIosKey,
      wechatAppId: secrets.wechatAppId,
      wechatPartnerId: secrets.wechatPartnerId,
      locationProvider: 'replay',
      replaySpeed: 1,
      wechatProvider: 'fake',
    };
    // Only for the development stand-ins: a phone build's settings carry neither.
    if (secretsInApp) Object.assign(settings, { sfCheckWord: secrets.sfCheckWord, paySigningKey: secrets.paySigningKey });
    const addresses = [
      `backend:       ${backend.uri}`,
      `order service: ${orders.uri} (stand-in)`,
      `web pages:     ${pages.uri} (stand-in)`,
      `SF Express:    ${sf.uri}/std/service (stand-in)`,
      `weather:       ${weather.uri} (stand-in)`,
    ];
    if (devAccess) addresses.push(`SMS test access: ${backend.uri}/dev/sms/last?phone=<11 digits>`);
    return { settings, addresses, close };
  } catch (error) {
    await close();
    throw error;
  }
}
