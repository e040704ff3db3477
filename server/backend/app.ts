// The backend REST service: cloud functions under /1.1/functions, class tables
// under /1.1/classes, and the catalogue's pictures under /pictures.
import type { FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { join } from 'node:path';
import { openDatabase, type Db } from './db.ts';
import { GroupCommit } from './group_commit.ts';
import { Accounts } from './accounts.ts';
import { SmsCodes, DevSmsSender, defaultSmsLimits, type SmsSender, type SmsLimits } from './sms.ts';
import { Catalogue, fixtureDir, seedCatalogue } from './catalogue.ts';
import { createService, HttpError, listenLoopback, secretEquals } from '../common/http.ts';
import { headerText, type BackendContext } from './context.ts';
import { loginRoutes } from './routes/login.ts';
import { contentRoutes } from './routes/content.ts';
import { profileRoutes } from './routes/profile.ts';
import { accountRoutes } from './routes/account.ts';
import { classRoutes } from './routes/classes.ts';
import { classWrites, type ClassWrite } from './class_writes.ts';
import { devRoutes } from './routes/dev.ts';
import { paymentRoutes } from './routes/payment.ts';
import { shipmentRoutes } from './routes/shipment.ts';
import { PaySigner, readPayKey } from './pay_sign.ts';
import { checkSfSettings } from './sf_route.ts';
import { isLoopbackHost, type BackendSettings } from './settings.ts';

export interface BackendOptions {
  settings: BackendSettings;
  /** Delivers the codes; a development sender is made when absent and allowed. */
  smsSender?: SmsSender;
  smsLimits?: Partial<SmsLimits>;
  now?: () => number;
  log?: (line: string) => void;
  /** Where SF queries go, asked at each one; absent: the setting. For a stand-in that starts after the backend. */
  sfEndpoint?: () => string;
}

export interface Backend {
  app: FastifyInstance;
  db: Db;
  /** The group commits, on a connection of their own. */
  writes: GroupCommit<ClassWrite>;
  /** Root address once listening, e.g. http://127.0.0.1:8780. */
  uri: string;
  close(): Promise<void>;
}

/** A built backend not yet listening: `app.inject` serves it; `listen` opens its port. */
export interface BuiltBackend extends Backend {
  /** Listens on the setting's host and port; answers the root address. */
  listen(): Promise<string>;
}

/** Builds and listens; a failed listen closes the database. */
export async function startBackend(options: BackendOptions): Promise<Backend> {
  const backend = await buildBackend(options);
  try {
    await backend.listen();
  } catch (error) {
    await backend.close();
    throw error;
  }
  return backend;
}

/** Checks the settings, opens the database and registers every route; opens no port. */
export async function buildBackend(options: BackendOptions): Promise<BuiltBackend> {
  const { settings } = options;
  if (!settings.appId || !settings.appKey) throw new Error('VNK_APP_ID and VNK_APP_KEY must be set');
  const sender = options.smsSender ?? (settings.production ? undefined : new DevSmsSender());
  if (!sender) throw new Error('no SMS sender configured for production');
  if (settings.production && sender.isDevelopment) throw new Error('the development SMS sender refuses to run in production');
  if (settings.devSmsAccess && (settings.production || !isLoopbackHost(settings.host) || !(sender instanceof DevSmsSender))) {
    throw new Error('the SMS test access needs a development setting, the development sender and a loopback address');
  }

  const payKey = settings.paySigningKey ? readPayKey(settings.wechatAppId, settings.paySigningKey) : undefined;
  if (settings.sfCheckWord) checkSfSettings(settings.sfPartnerId, settings.sfCheckWord);

  const now = options.now ?? Date.now;
  const db = openDatabase(settings.databasePath);
  seedCatalogue(db);
  let uri = settings.publicUri ?? '';
  const writes = new GroupCommit(db, classWrites);
  const ctx: BackendContext = {
    db,
    writes,
    now,
    accounts: new Accounts(db, settings.sessionDays * 24 * 3600_000, now),
    sms: new SmsCodes(db, sender, { ...defaultSmsLimits, dailyPerNumber: settings.smsDailyPerNumber, dailyPerClient: settings.smsDailyPerClient, ...options.smsLimits }, now),
    catalogue: new Catalogue(db, () => uri),
    devSender: settings.devSmsAccess ? (sender as DevSmsSender) : undefined,
    paySigner: payKey ? new PaySigner(db, settings.wechatAppId, payKey, now) : undefined,
    sf: settings.sfCheckWord
      ? { endpoint: options.sfEndpoint ?? (() => settings.sfExpressUri), partnerId: settings.sfPartnerId, checkWord: settings.sfCheckWord }
      : undefined,
  };

  let app: FastifyInstance;
  try {
    app = await registerRoutes(options, ctx);
  } catch (error) {
    await writes.close();
    db.close();
    throw error;
  }
  return {
    app,
    db,
    writes,
    get uri() {
      return uri;
    },
    async listen() {
      const root = await listenLoopbackOr(app, settings);
      if (!settings.publicUri) uri = root;
      return uri;
    },
    async close() {
      await app.close();
      await writes.close();
      db.close();
    },
  };
}

async function registerRoutes({ settings, log }: BackendOptions, ctx: BackendContext): Promise<FastifyInstance> {
  const app = await createService({ log, requestTimeoutMs: settings.requestTimeoutMs, now: ctx.now });
  await app.register(formbody);
  await app.register(fastifyStatic, { root: join(fixtureDir, 'pictures'), prefix: '/pictures/', index: false, maxAge: '1d' });
  const appId = Buffer.from(settings.appId, 'utf8');
  const appKey = Buffer.from(settings.appKey, 'utf8');
  await app.register(async (api) => {
    // A callback hook: an async one costs each request a promise and a turn of the microtasks.
    api.addHook('onRequest', (request, _reply, done) => {
      if (!secretEquals(headerText(request, 'x-lc-id'), appId) || !secretEquals(headerText(request, 'x-lc-key'), appKey)) {
        return done(new HttpError(401, 'Unauthorized.'));
      }
      done();
    });
    await api.register(async (f) => {
      loginRoutes(f, ctx);
      contentRoutes(f, ctx);
      profileRoutes(f, ctx);
      accountRoutes(f, ctx);
      paymentRoutes(f, ctx);
      shipmentRoutes(f, ctx);
    }, { prefix: '/functions' });
    await api.register(async (c) => classRoutes(c, ctx), { prefix: '/classes' });
  }, { prefix: '/1.1' });
  if (ctx.devSender) {
    const devSender = ctx.devSender;
    await app.register(async (d) => devRoutes(d, devSender, ctx.db));
  }

  return app;
}

async function listenLoopbackOr(app: FastifyInstance, settings: BackendSettings): Promise<string> {
  if (isLoopbackHost(settings.host)) return listenLoopback(app, settings.port);
  await app.listen({ host: settings.host, port: settings.port });
  return `http://${settings.host}:${settings.port}`;
}
