import { asObject, readInt, readRecord, readText, type JsonObject } from '../../../../common/strict_json';

/** The user part of the verification reply. */
export class Info {
  constructor(
    readonly phoneNumber: string | undefined,
    readonly name: string | undefined,
    readonly sesToken: string | undefined,
    readonly userId: string | undefined,
    readonly smsCode: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Info {
    return new Info(readText(json, 'phoneNumber'), readText(json, 'name'), readText(json, 'sesToken'), readText(json, 'userId'), readText(json, 'smsCode'));
  }

  toJson(): Record<string, unknown> {
    return { phoneNumber: this.phoneNumber, name: this.name, sesToken: this.sesToken, userId: this.userId, smsCode: this.smsCode };
  }
}

/** The "result" of the verification reply. */
export class UserLogin {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly info: Info | undefined,
  ) {}

  /** A field of the wrong kind is an error; an absent or null "info" gives none. */
  static fromJson(value: unknown): UserLogin {
    const json = asObject(value, '"result"');
    return new UserLogin(readInt(json, 'code'), readText(json, 'msg'), readRecord(json, 'info', Info.fromJson));
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { code: this.code, msg: this.msg };
    if (this.info !== undefined) json.info = this.info.toJson();
    return json;
  }
}
