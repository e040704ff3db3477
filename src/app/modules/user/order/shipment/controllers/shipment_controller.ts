import SparkMD5 from 'spark-md5';
import { v1 as uuidV1 } from 'uuid';
import { Config } from '../../../../../../common/config';
import { requestOutside, status200 } from '../../../../../../common/request_api';
import { showToast } from '../../../../../../common/show_toast';
import { Controller } from '../../../../../../framework';
import { asObject } from '../../../../../../common/strict_json';
import { backendRouteQuery } from '../api/sf_route_api';
import { SFRequest, SFResponse, SFRouteRequest, ShipRouteResp, type Routes } from '../models/sf_route';

export interface SfSettings {
  endpoint: string;
  partnerId: string;
  checkWord: string;
}

/** A query that has not been answered in this time fails; the screen then says so instead of spinning on. */
export const sfQueryTimeoutMs = 10_000;

/** The platform could not give the route: the screen shows its error text. */
export class SfQueryError extends Error {
  override name = 'SfQueryError';
}

/** The platform refused the query (a status other than 200, an "apiErrorMsg"); the user was told in a notice. */
export class SfQueryRefused extends SfQueryError {
  override name = 'SfQueryRefused';
}

/** Base64 of the raw bytes of a binary string. */
function base64OfBinary(binary: string): string {
  return btoa(binary);
}

/**
 * The SF Express route query of one waybill. Every query builds its own message, timestamp,
 * request id and request; the page's one query is kept for its redraws.
 */
export class ShipmentController extends Controller {
  constructor(
    private readonly settings: () => SfSettings = () => ({ endpoint: Config.sfExpressUri, partnerId: Config.sfPartnerId, checkWord: Config.sfCheckWord }),
    private readonly nowMs: () => number = Date.now,
    private readonly timeoutMs = sfQueryTimeoutMs,
  ) {
    super();
  }

  private opened: { key: string; routes: Promise<Routes[]> } | undefined;

  /**
   * The query of this opening of the page: asked once per attempt, however often the page is
   * drawn. A refusal fails it, so the page can tell it from a waybill without events yet.
   */
  routesOnce(waybillNo: string, phone: string, attempt = 0): Promise<Routes[]> {
    const key = `${waybillNo}\n${phone}\n${attempt}`;
    if (this.opened?.key !== key) this.opened = { key, routes: this.query(waybillNo, phone) };
    return this.opened.routes;
  }

  /**
   * The route events of the waybill, in the order of the answer. A refusal that the platform
   * states (status other than 200, an "apiErrorMsg") is toasted and gives an empty list; every
   * other failure, "success" false included, fails the future.
   */
  async getDeliveryStatus(waybillNo: string, phone: string): Promise<Routes[]> {
    try {
      return await this.query(waybillNo, phone);
    } catch (e) {
      if (e instanceof SfQueryRefused) return [];
      throw e;
    }
  }

  /** The query itself; a refusal is toasted and fails it with `SfQueryRefused`. */
  private async query(waybillNo: string, phone: string): Promise<Routes[]> {
    // Without the check word in the settings the backend, which holds it, asks SF.
    const text = this.settings().checkWord === '' ? await this.askBackend(waybillNo, phone) : await this.askSf(waybillNo, phone);
    const answer = SFResponse.fromJson(JSON.parse(text));
    if (answer.apiErrorMsg === undefined) throw new SfQueryError('the answer has no "apiErrorMsg"');
    if (answer.apiErrorMsg !== '') {
      console.log(answer.apiErrorMsg);
      showToast(answer.apiErrorMsg);
      throw new SfQueryRefused(answer.apiErrorMsg);
    }
    if (answer.apiResultData === undefined) throw new SfQueryError('the answer has no "apiResultData"');
    const result = ShipRouteResp.fromJson(asObject(JSON.parse(answer.apiResultData), '"apiResultData"'));
    if (result.success === undefined) throw new SfQueryError('the answer has no "success"');
    if (!result.success) {
      console.log(result.errorMsg);
      throw new SfQueryError(`the route query failed: ${String(result.errorMsg)}`);
    }
    const first = result.msgData?.routeResps?.[0];
    if (first === undefined) throw new SfQueryError('the answer names no waybill');
    return first.routes ?? [];
  }

  /** SF's body text of a 200 answer to the signed form posted from here. */
  private async askSf(waybillNo: string, phone: string): Promise<string> {
    const form = this._genSFReqBody(this._genSFMsgBody(waybillNo, phone));
    // the form goes out URL-encoded as UTF-8, marked so
    const outcome = await requestOutside({ method: 'POST', url: this.settings().endpoint, body: form }, { accepts: status200, read: (response) => response.body, timeoutMs: this.timeoutMs });
    if (outcome.kind === 'unreached' && outcome.cause === 'timeout') throw new SfQueryError(`no answer within ${this.timeoutMs} ms`);
    if (outcome.kind === 'unreached' && outcome.cause === 'connection') throw new SfQueryError(`no connection: ${outcome.message}`);
    if (outcome.kind === 'malformed') throw new SfQueryError(outcome.message);
    if (outcome.kind !== 'answered') {
      showToast('获取快递信息失败');
      throw new SfQueryRefused(`status ${outcome.status ?? "none"}`);
    }
    return outcome.value;
  }

  /** SF's body text of a 200 answer to the query the backend made; the backend's own failure fails the query. */
  private async askBackend(waybillNo: string, phone: string): Promise<string> {
    const outcome = await backendRouteQuery(waybillNo, phone.slice(Math.max(0, phone.length - 4)), { timeoutMs: this.timeoutMs });
    if (outcome.kind === 'unreached' && outcome.cause === 'timeout') throw new SfQueryError(`no answer within ${this.timeoutMs} ms`);
    if (outcome.kind !== 'answered') throw new SfQueryError(`/getDeliveryStatus: ${outcome.kind}: ${outcome.message}`);
    if (outcome.value.status !== 200) {
      showToast('获取快递信息失败');
      throw new SfQueryRefused(`status ${outcome.value.status}`);
    }
    return outcome.value.body;
  }

  /** The message data as compact JSON text. */
  _genSFMsgBody(waybillNo: string, phone: string): string {
    return JSON.stringify(new SFRouteRequest([waybillNo], phone.slice(Math.max(0, phone.length - 4))).toJson());
  }

  /** The form of a new request around the message data. */
  _genSFReqBody(msgData: string): Record<string, string> {
    const timestamp = String(Math.floor(this.nowMs() / 1000));
    const { partnerId, checkWord } = this.settings();
    return new SFRequest(partnerId, uuidV1(), timestamp, this._encodeDigestBody(msgData, timestamp, checkWord), msgData).toUrlEncodedBody();
  }

  /**
   * Base64 of the MD5 of the percent-encoded message data, timestamp and check word. The
   * encoding keeps exactly RFC 2396's unreserved characters, as encodeURIComponent does.
   */
  _encodeDigestBody(msgData: string, timestamp: string, checkWord: string = this.settings().checkWord): string {
    return base64OfBinary(SparkMD5.hash(encodeURIComponent(msgData + timestamp + checkWord), true));
  }
}
