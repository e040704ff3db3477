import { asObject, objectElement, orNull, readBool, readList, readRecord, readText, type JsonObject } from '../../../../../../common/strict_json';

/** The message data of a route query. */
export class SFRouteRequest {
  readonly language = '0';
  readonly trackingType = '1';
  readonly methodType = '1';

  constructor(
    readonly trackingNumber: readonly string[],
    /** The last four characters of the recipient's phone. */
    readonly checkPhoneNo: string,
  ) {}

  toJson() {
    return { language: this.language, trackingType: this.trackingType, trackingNumber: [...this.trackingNumber], methodType: this.methodType, checkPhoneNo: this.checkPhoneNo };
  }
}

export const routeServiceCode = 'EXP_RECE_SEARCH_ROUTES';

/** The envelope of one call; its form fields go out in this order. */
export class SFRequest {
  readonly serviceCode = routeServiceCode;

  constructor(
    readonly partnerID: string,
    readonly requestID: string,
    readonly timestamp: string,
    readonly msgDigest: string,
    readonly msgData: string,
  ) {}

  toUrlEncodedBody(): Record<string, string> {
    return { partnerID: this.partnerID, requestID: this.requestID, serviceCode: this.serviceCode, timestamp: this.timestamp, msgDigest: this.msgDigest, msgData: this.msgData };
  }

  toJson(): Record<string, string> {
    return this.toUrlEncodedBody();
  }
}

/** One route event. */
export class Routes {
  constructor(
    readonly acceptTime?: string,
    readonly acceptAddress?: string,
    readonly opcode?: string,
    readonly remark?: string,
  ) {}

  static fromJson(json: JsonObject): Routes {
    return new Routes(readText(json, 'acceptTime'), readText(json, 'acceptAddress'), readText(json, 'opcode'), readText(json, 'remark'));
  }

  toJson() {
    return { acceptTime: orNull(this.acceptTime), acceptAddress: orNull(this.acceptAddress), opcode: orNull(this.opcode), remark: orNull(this.remark) };
  }
}

/** The route events of one waybill. */
export class RouteResps {
  constructor(
    readonly mailNo?: string,
    readonly routes?: Routes[],
  ) {}

  static fromJson(json: JsonObject): RouteResps {
    return new RouteResps(readText(json, 'mailNo'), readList(json, 'routes', objectElement('routes', Routes.fromJson)));
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { mailNo: orNull(this.mailNo) };
    if (this.routes) json.routes = this.routes.map((r) => r.toJson());
    return json;
  }
}

export class MsgData {
  constructor(readonly routeResps?: RouteResps[]) {}

  static fromJson(json: JsonObject): MsgData {
    return new MsgData(readList(json, 'routeResps', objectElement('routeResps', RouteResps.fromJson)));
  }

  toJson(): Record<string, unknown> {
    return this.routeResps ? { routeResps: this.routeResps.map((r) => r.toJson()) } : {};
  }
}

/** The decoded "apiResultData". */
export class ShipRouteResp {
  constructor(
    readonly success?: boolean,
    readonly errorCode?: string,
    /** Any JSON value; the platform puts a text or null here. */
    readonly errorMsg?: unknown,
    readonly msgData?: MsgData,
  ) {}

  static fromJson(json: JsonObject): ShipRouteResp {
    const errorMsg = Object.hasOwn(json, 'errorMsg') ? json.errorMsg : undefined;
    return new ShipRouteResp(readBool(json, 'success'), readText(json, 'errorCode'), errorMsg, readRecord(json, 'msgData', MsgData.fromJson));
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { success: orNull(this.success), errorCode: orNull(this.errorCode), errorMsg: this.errorMsg ?? null };
    if (this.msgData) json.msgData = this.msgData.toJson();
    return json;
  }
}

/** The answer body of the platform. */
export class SFResponse {
  constructor(
    readonly apiErrorMsg?: string,
    readonly apiResponseID?: string,
    readonly apiResultCode?: string,
    /** Text that itself holds JSON. */
    readonly apiResultData?: string,
  ) {}

  static fromJson(value: unknown): SFResponse {
    const json = asObject(value, 'the SF answer');
    return new SFResponse(readText(json, 'apiErrorMsg'), readText(json, 'apiResponseID'), readText(json, 'apiResultCode'), readText(json, 'apiResultData'));
  }

  toJson() {
    return { apiErrorMsg: orNull(this.apiErrorMsg), apiResponseID: orNull(this.apiResponseID), apiResultCode: orNull(this.apiResultCode), apiResultData: orNull(this.apiResultData) };
  }
}
