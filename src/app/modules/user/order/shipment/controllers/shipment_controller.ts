import { Config } from '../../../../../../common/config';
import { showToast } from '../../../../../../common/show_toast';
import { Controller } from '../../../../../../framework';
import { routeQuery, sfDigest, sfMsgData, sfQueryTimeoutMs, sfRequestForm, type SfSettings } from '../api/sf_api';
import type { Routes } from '../models/sf_route';

export type { SfSettings } from '../api/sf_api';

/** The platform could not give the route: the screen shows its error text. */
export class SfQueryError extends Error {
  override name = 'SfQueryError';
}

/** The platform refused the query (a status other than 200, an "apiErrorMsg"); the user was told in a notice. */
export class SfQueryRefused extends SfQueryError {
  override name = 'SfQueryRefused';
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

  /**
   * The query itself, of SF or, without the check word in the settings, of the backend that holds
   * it; a refusal is toasted and fails it with `SfQueryRefused`.
   */
  private async query(waybillNo: string, phone: string): Promise<Routes[]> {
    const outcome = await routeQuery(this.settings(), waybillNo, phone, this.nowMs(), this.timeoutMs);
    if (outcome.kind !== 'answered') {
      if (outcome.kind === 'unreached' && outcome.cause === 'timeout') throw new SfQueryError(`no answer within ${this.timeoutMs} ms`);
      if (outcome.kind === 'unreached' && outcome.cause === 'connection') throw new SfQueryError(`no connection: ${outcome.message}`);
      throw new SfQueryError(`${outcome.kind}: ${outcome.message}`);
    }
    const answer = outcome.value;
    switch (answer.kind) {
      case 'routes':
        return answer.routes;
      case 'failed':
        console.log(answer.errorMsg);
        throw new SfQueryError(`the route query failed: ${String(answer.errorMsg)}`);
      case 'stated':
        console.log(answer.message);
        showToast(answer.message);
        throw new SfQueryRefused(answer.message);
      case 'status':
        showToast('获取快递信息失败');
        throw new SfQueryRefused(`status ${answer.status}`);
    }
  }

  /** The message data as compact JSON text. */
  _genSFMsgBody(waybillNo: string, phone: string): string {
    return sfMsgData(waybillNo, phone);
  }

  /** The form of a new request around the message data. */
  _genSFReqBody(msgData: string): Record<string, string> {
    return sfRequestForm(msgData, this.settings(), this.nowMs());
  }

  /** Base64 of the MD5 of the percent-encoded message data, timestamp and check word. */
  _encodeDigestBody(msgData: string, timestamp: string, checkWord: string = this.settings().checkWord): string {
    return sfDigest(msgData, timestamp, checkWord);
  }
}
