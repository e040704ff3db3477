// Development stand-in of the SF Express open platform's route query ("/std/service").
// It checks the partner, the digest and the timestamp the way the platform does, and
// answers route events for the waybills that the order-service stand-in handed out.
import type { FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { createHash } from 'node:crypto';
import type { Db } from '../backend/db.ts';
import { createService, listenLoopback, secretEquals } from '../common/http.ts';

export interface SfExpressOptions {
  db: Db;
  partnerId: string;
  checkWord: string;
  now?: () => number;
  log?: (line: string) => void;
  /** Time a client has to send a whole request (see createService). */
  requestTimeoutMs?: number;
  port?: number;
}

/** Base64 of the MD5 of the percent-encoded message data, timestamp and check word. */
export function sfDigest(msgData: string, timestamp: string, checkWord: string): string {
  return createHash('md5').update(encodeURIComponent(msgData + timestamp + checkWord), 'utf8').digest('base64');
}

const maxSkewSeconds = 15 * 60;

interface Form {
  partnerID?: string;
  requestID?: string;
  serviceCode?: string;
  timestamp?: string;
  msgDigest?: string;
  msgData?: string;
}

/** Shanghai local time as "yyyy-MM-dd HH:mm:ss". */
function shanghaiTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

export async function startSfExpress(options: SfExpressOptions): Promise<{ app: FastifyInstance; uri: string; close(): Promise<void> }> {
  const now = options.now ?? Date.now;
  const waybill = options.db.prepare<[string], { shipment: string; address: string }>(
    "SELECT shipment, address FROM orders WHERE json_extract(shipment, '$.Id') = ?",
  );
  const app = await createService({ log: options.log, requestTimeoutMs: options.requestTimeoutMs });
  await app.register(formbody);

  app.post<{ Body: Form }>('/std/service', async (request, reply) => {
    void reply.header('content-type', 'application/json;charset=UTF-8');
    const form = request.body ?? {};
    const envelope = (code: string, errorMsg: string, data: unknown) => ({
      apiErrorMsg: errorMsg,
      apiResponseID: (form.requestID ?? '').replaceAll('-', '').toUpperCase() || '0',
      apiResultCode: code,
      // Refusals carry a result too, so that a reader that decodes it first still reaches "apiErrorMsg".
      apiResultData: JSON.stringify(data ?? { success: false, errorCode: code, errorMsg, msgData: null }),
    });
    const { partnerID, requestID, serviceCode, timestamp, msgDigest, msgData } = form;
    if (!partnerID || !requestID || !serviceCode || !timestamp || !msgDigest || !msgData) return envelope('A1001', '必传参数不可为空', null);
    if (!secretEquals(partnerID, options.partnerId) || serviceCode !== 'EXP_RECE_SEARCH_ROUTES') return envelope('A1004', '无对应服务权限', null);
    if (!/^\d{10}$/.test(timestamp) || Math.abs(Number(timestamp) - now() / 1000) > maxSkewSeconds) return envelope('A1005', '请求时间戳已过期', null);
    if (!secretEquals(msgDigest, sfDigest(msgData, timestamp, options.checkWord))) return envelope('A1006', '数字签名无效', null);

    let parsed: unknown;
    try {
      parsed = JSON.parse(msgData);
    } catch {
      return envelope('A1000', '', { success: false, errorCode: '1010', errorMsg: '报文格式错误', msgData: null });
    }
    // Any other JSON value (null, a number, a list) names no waybill.
    const query = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as { trackingNumber?: unknown; checkPhoneNo?: unknown };
    const numbers = Array.isArray(query.trackingNumber) ? query.trackingNumber.filter((n): n is string => typeof n === 'string') : [];
    if (numbers.length === 0) return envelope('A1000', '', { success: false, errorCode: '8013', errorMsg: '未传入查询单号', msgData: null });

    const routeResps = [];
    for (const mailNo of numbers) {
      const row = waybill.get(mailNo);
      if (!row) {
        routeResps.push({ mailNo, routes: [] });
        continue;
      }
      const address = JSON.parse(row.address) as { RecipientPhone?: string; City?: string; District?: string };
      if (query.checkPhoneNo !== (address.RecipientPhone ?? '').slice(-4)) {
        return envelope('A1000', '', { success: false, errorCode: '8152', errorMsg: '手机号后四位校验不通过', msgData: null });
      }
      const start = (JSON.parse(row.shipment) as { StartShipTs: number }).StartShipTs;
      const city = address.City ?? '';
      const events: [number, string, string, string][] = [
        [0, '杭州市', '50', '顺丰速运 已收取快件'],
        [2 * 3600, '杭州市', '30', '快件已发车，离开【杭州转运中心】'],
        [10 * 3600, city, '31', `快件到达【${city}集散中心】`],
        [20 * 3600, city, '44', '快件交给快递员，正在派送途中'],
        [26 * 3600, city, '80', '已签收，感谢使用顺丰，期待再次为您服务'],
      ];
      const seconds = Math.floor(now() / 1000);
      routeResps.push({
        mailNo,
        routes: events
          .filter(([offset]) => start + offset <= seconds)
          .map(([offset, acceptAddress, opcode, remark]) => ({ acceptTime: shanghaiTime(start + offset), acceptAddress, opcode, remark })),
      });
    }
    return envelope('A1000', '', { success: true, errorCode: 'S0000', errorMsg: null, msgData: { routeResps } });
  });

  const uri = await listenLoopback(app, options.port ?? 0);
  return { app, uri, close: () => app.close() };
}
