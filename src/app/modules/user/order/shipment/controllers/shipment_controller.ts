import SparkMD5 from 'spark-md5';
import { v1 as uuidV1 } from 'uuid';
import { Config } from '../../../../../../common/config';
import { showToast } from '../../../../../../common/show_toast';
import { Controller } from '../../../../../../framework';
import { sfQueryTimeoutMs, sfRoutes } from '../api/sf_api';
import { SFRequest, SFRouteRequest, type Routes } from '../models/sf_route';

export interface SfSettings {
  endpoint: string;
  partnerId: string;
  checkWord: string;
}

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
    const form = this._genSFReqBody(this._genSFMsgBody(waybillNo, phone));
    const outcome = await sfRoutes(this.settings().endpoint, form, this.timeoutMs);
    switch (outcome.kind) {
      case 'answered':
        if (outcome.value.found) return outcome.value.routes;
        console.log(outcome.value.errorMsg);
        throw new SfQueryError(`the route query failed: ${String(outcome.value.errorMsg)}`);
      case 'refused':
        // only status 200 is taken, so a refusal under it is the platform's "apiErrorMsg"
        if (outcome.status === 200) {
          console.log(outcome.message);
          showToast(outcome.message);
          throw new SfQueryRefused(outcome.message);
        }
        showToast('获取快递信息失败');
        throw new SfQueryRefused(`status ${outcome.status}`);
      case 'unreached':
        if (outcome.cause === 'server') {
          showToast('获取快递信息失败');
          throw new SfQueryRefused(`status ${outcome.status ?? 'none'}`);
        }
        throw new SfQueryError(outcome.cause === 'timeout' ? `no answer within ${this.timeoutMs} ms` : `no connection: ${outcome.message}`);
      case 'malformed':
        throw new SfQueryError(outcome.message);
    }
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
