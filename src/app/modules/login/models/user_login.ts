/** The user part of the verification reply. */
export class Info {
  constructor(
    readonly phoneNumber: string | undefined,
    readonly name: string | undefined,
    readonly sesToken: string | undefined,
    readonly userId: string | undefined,
    readonly smsCode: string | undefined,
  ) {}

  static fromJson(json: Record<string, unknown>): Info {
    return new Info(text(json, 'phoneNumber'), text(json, 'name'), text(json, 'sesToken'), text(json, 'userId'), text(json, 'smsCode'));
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
  static fromJson(json: unknown): UserLogin {
    if (!isObject(json)) throw new TypeError('"result" is not an object');
    const code = json.code;
    if (code !== undefined && code !== null && !Number.isInteger(code)) throw new TypeError('"code" is not a whole number');
    const info = json.info;
    if (info !== undefined && info !== null && !isObject(info)) throw new TypeError('"info" is not an object');
    return new UserLogin(typeof code === 'number' ? code : undefined, text(json, 'msg'), isObject(info) ? Info.fromJson(info) : undefined);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { code: this.code, msg: this.msg };
    if (this.info !== undefined) json.info = this.info.toJson();
    return json;
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}
