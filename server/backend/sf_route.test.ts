import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { startHarness, type Harness } from '../testing/backend_harness.ts';
import { testBackendSettings } from '../testing/backend_settings.ts';
import { startScriptedServer, type ScriptedServer } from '../testing/scripted_server.ts';
import { startOrderService } from '../order_service/app.ts';
import { startSfExpress } from '../sf_express/app.ts';
import { buildBackend } from './app.ts';
import { readBackendSettings } from './settings.ts';
import { querySfRoutes, SfUnreachable } from './sf_route.ts';
import { expectedSfDigest } from '../testing/sf_digest.ts';

const sfPartnerId = 'VNKTEST00001';
const sfCheckWord = 'abcdefghijklmnopqrstuvwxyz012345';


let h: Harness;
let scripted: ScriptedServer;
let user: Awaited<ReturnType<Harness['login']>>;
/** Where the backend sends its SF queries; each test points it at its server. */
const target = { uri: '' };
beforeAll(async () => {
  scripted = await startScriptedServer();
  h = await startHarness({ sfPartnerId, sfCheckWord }, { sfEndpoint: () => target.uri });
  user = await h.login('13900000001');
});
afterAll(async () => {
  await h.close();
  await scripted.close();
});
beforeEach(() => {
  scripted.reset();
  target.uri = `${scripted.uri}/std/service`;
});

const query = (body: unknown, token: string | null = user.sesToken) => h.fn('/getDeliveryStatus', body, token === null ? {} : { 'X-LC-Session': token });

describe('the SF route query made by the backend', () => {
  it('sends the six fields in order with the digest of the rule, and hands back the answer as it came', async () => {
    const answerBody = { apiErrorMsg: '', apiResponseID: 'X', apiResultCode: 'A1000', apiResultData: '{"success":true}' };
    scripted.reply('/std/service', { body: answerBody });
    const answer = await query({ waybillNo: 'SF1234567890123', checkPhoneNo: '5678' });
    expect(answer.status).toBe(200);
    expect(answer.body.result).toEqual({ status: 200, body: JSON.stringify(answerBody) });

    expect(scripted.seen).toHaveLength(1);
    const seen = scripted.seen[0]!;
    expect(seen.method).toBe('POST');
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(seen.headers['x-lc-id'] ?? seen.headers['x-lc-session']).toBeUndefined();
    const form = new URLSearchParams(seen.body);
    expect([...form.keys()]).toEqual(['partnerID', 'requestID', 'serviceCode', 'timestamp', 'msgDigest', 'msgData']);
    const msgData = '{"language":"0","trackingType":"1","trackingNumber":["SF1234567890123"],"methodType":"1","checkPhoneNo":"5678"}';
    const timestamp = String(Math.floor(h.clock.now / 1000));
    expect(Object.fromEntries(form)).toMatchObject({ partnerID: sfPartnerId, serviceCode: 'EXP_RECE_SEARCH_ROUTES', timestamp, msgData });
    expect(form.get('msgDigest')).toBe(expectedSfDigest(msgData, timestamp, sfCheckWord));
    expect(form.get('requestID')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(seen.body).not.toContain(sfCheckWord);
    expect(JSON.stringify([answer.body, h.logLines])).not.toContain(sfCheckWord);
  });

  it.each([
    { name: 'a refusal status', reply: { status: 500, body: 'busy', contentType: 'text/plain' }, result: { status: 500, body: 'busy' } },
    { name: 'a body that is no JSON', reply: { body: '<html>', contentType: 'text/html; charset=utf-8' }, result: { status: 200, body: '<html>' } },
    { name: 'Chinese text', reply: { body: { apiErrorMsg: '数字签名无效' } }, result: { status: 200, body: '{"apiErrorMsg":"数字签名无效"}' } },
  ])('passes on $name for the app to judge', async ({ reply, result }) => {
    scripted.reply('/std/service', reply);
    const answer = await query({ waybillNo: 'SF1234567890123', checkPhoneNo: '5678' });
    expect(answer.status).toBe(200);
    expect(answer.body.result).toEqual(result);
  });

  it('answers 502 when SF cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    target.uri = `http://127.0.0.1:${port}/std/service`;
    const answer = await query({ waybillNo: 'SF1234567890123', checkPhoneNo: '5678' });
    expect(answer.status).toBe(502);
    expect(answer.body.error).toBe('快递查询服务无应答');
  });

  it.each([
    { name: 'no session', body: { waybillNo: 'SF1234567890123', checkPhoneNo: '5678' }, session: 'none', status: 401 },
    { name: 'a made-up session', body: { waybillNo: 'SF1234567890123', checkPhoneNo: '5678' }, session: 'made-up', status: 401 },
    { name: 'a waybill with a quote', body: { waybillNo: 'SF123"],"x":"1', checkPhoneNo: '5678' }, status: 400 },
    { name: 'a waybill with a blank', body: { waybillNo: 'SF 1234567890', checkPhoneNo: '5678' }, status: 400 },
    { name: 'a waybill with an ampersand', body: { waybillNo: 'SF123&msgData=x', checkPhoneNo: '5678' }, status: 400 },
    { name: 'a waybill in Chinese', body: { waybillNo: '顺丰1234567890', checkPhoneNo: '5678' }, status: 400 },
    { name: 'a waybill too short', body: { waybillNo: 'SF123', checkPhoneNo: '5678' }, status: 400 },
    { name: 'a waybill too long', body: { waybillNo: 'S'.repeat(33), checkPhoneNo: '5678' }, status: 400 },
    { name: 'a waybill as a list', body: { waybillNo: ['SF1234567890123'], checkPhoneNo: '5678' }, status: 400 },
    { name: 'three phone digits', body: { waybillNo: 'SF1234567890123', checkPhoneNo: '678' }, status: 400 },
    { name: 'a whole phone number', body: { waybillNo: 'SF1234567890123', checkPhoneNo: '13912345678' }, status: 400 },
    { name: 'a letter among the digits', body: { waybillNo: 'SF1234567890123', checkPhoneNo: '56a8' }, status: 400 },
    { name: 'no phone digits', body: { waybillNo: 'SF1234567890123' }, status: 400 },
    { name: 'another key', body: { waybillNo: 'SF1234567890123', checkPhoneNo: '5678', partnerID: 'X' }, status: 400 },
  ])('refuses $name and asks SF nothing', async ({ body, session, status }: { body: unknown; session?: string; status: number }) => {
    scripted.reply('/std/service', { body: { apiErrorMsg: '' } });
    const answer = await query(body, session === 'none' ? null : session === 'made-up' ? 'f'.repeat(32) : user.sesToken);
    expect(answer.status).toBe(status);
    expect(scripted.seen).toEqual([]);
  });
});

describe('against the SF stand-in', () => {
  it('gives the route events of a shipped order of the user', async () => {
    const orders = await startOrderService({ db: h.backend.db, partnerId: '1900000109', pictureRoot: () => h.uri, devAccess: true, log: () => {}, now: () => h.clock.now });
    const sf = await startSfExpress({ db: h.backend.db, partnerId: sfPartnerId, checkWord: sfCheckWord, now: () => h.clock.now });
    try {
      const phone = user.phoneNumber.slice(-11);
      const order = (await (await fetch(`${orders.uri}/dev/orders`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone, state: 3 }) })).json()) as {
        shipment: { Id: string };
      };
      target.uri = `${sf.uri}/std/service`;
      h.clock.now += 3 * 3600_000;
      const answer = await query({ waybillNo: order.shipment.Id, checkPhoneNo: phone.slice(-4) });
      expect(answer.body.result.status).toBe(200);
      const outer = JSON.parse(answer.body.result.body as string) as { apiErrorMsg: string; apiResultData: string };
      expect(outer.apiErrorMsg).toBe('');
      const data = JSON.parse(outer.apiResultData) as { success: boolean; msgData: { routeResps: { mailNo: string; routes: { remark: string }[] }[] } };
      expect(data.success).toBe(true);
      expect(data.msgData.routeResps[0]!.mailNo).toBe(order.shipment.Id);
      expect(data.msgData.routeResps[0]!.routes.map((r) => r.remark)).toEqual(['顺丰速运 已收取快件', '快件已发车，离开【杭州转运中心】']);

      // The stand-in checks the phone digits itself.
      const wrong = JSON.parse((await query({ waybillNo: order.shipment.Id, checkPhoneNo: '0000' })).body.result.body as string) as { apiResultData: string };
      expect(JSON.parse(wrong.apiResultData)).toMatchObject({ success: false, errorCode: '8152' });
    } finally {
      await sf.close();
      await orders.close();
    }
  });
});

describe('querySfRoutes', () => {
  it('gives up after its time limit', async () => {
    const silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as { port: number }).port;
    try {
      const settings = { endpoint: () => `http://127.0.0.1:${port}/std/service`, partnerId: sfPartnerId, checkWord: sfCheckWord };
      await expect(querySfRoutes(settings, 'SF1234567890123', '5678', Date.now(), 200)).rejects.toThrow(new SfUnreachable('no answer within 200 ms'));
    } finally {
      silent.close();
    }
  });
});

describe('a backend set up from its environment', () => {
  it('queries the address, partner and check word of VNK_SF_EXPRESS_URI, VNK_SF_PARTNER_ID and VNK_SF_CHECK_WORD', async () => {
    const env = { VNK_SF_EXPRESS_URI: `${scripted.uri}/std/service`, VNK_SF_PARTNER_ID: sfPartnerId, VNK_SF_CHECK_WORD: sfCheckWord };
    const { sfExpressUri, sfPartnerId: partner, sfCheckWord: word } = readBackendSettings(env);
    const fromEnv = await startHarness({ sfExpressUri, sfPartnerId: partner, sfCheckWord: word });
    try {
      scripted.reply('/std/service', { body: { apiErrorMsg: '' } });
      const signedIn = await fromEnv.login('13900000004');
      const answer = await fromEnv.fn('/getDeliveryStatus', { waybillNo: 'SF1234567890123', checkPhoneNo: '5678' }, { 'X-LC-Session': signedIn.sesToken });
      expect(answer.body.result).toEqual({ status: 200, body: '{"apiErrorMsg":""}' });
      const form = new URLSearchParams(scripted.seen[0]!.body);
      expect(form.get('partnerID')).toBe(sfPartnerId);
      expect(form.get('msgDigest')).toBe(expectedSfDigest(form.get('msgData')!, form.get('timestamp')!, sfCheckWord));
    } finally {
      await fromEnv.close();
    }
  });
});

describe('a backend without an SF check word', () => {
  it('answers 503 to a signed-in user', async () => {
    const bare = await startHarness();
    try {
      const signedIn = await bare.login('13900000002');
      const answer = await bare.fn('/getDeliveryStatus', { waybillNo: 'SF1234567890123', checkPhoneNo: '5678' }, { 'X-LC-Session': signedIn.sesToken });
      expect(answer.status).toBe(503);
      expect(answer.body.error).toBe('快递查询服务未配置');
    } finally {
      await bare.close();
    }
  });

  it.each([
    { name: 'a check word of another length', patch: { sfCheckWord: 'short', sfPartnerId }, error: /VNK_SF_CHECK_WORD/ },
    { name: 'a check word without a partner id', patch: { sfCheckWord }, error: /VNK_SF_PARTNER_ID/ },
  ])('refuses to start with $name, naming no check word', async ({ patch, error }) => {
    const failure = await buildBackend({ settings: testBackendSettings(patch) }).then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(failure?.message).toMatch(error);
    expect(failure?.message).not.toContain(sfCheckWord);
  });
});
