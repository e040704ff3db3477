import { TZDate } from '@date-fns/tz';
import { format, isValid, parseISO } from 'date-fns';
import { JsonTypeError, type JsonObject } from '../../../../common/strict_json';
import type { Obs } from '../../../../framework';
import { Gender, genderCode, genderFromCode } from './gender';

/** The date pattern of the birthday, on the page and on the wire. */
export const birthdayPattern = 'yyyy-MM-dd';

/** The profile values the backend's answer fills, in the order it fills them. */
export interface UserInfoFields {
  readonly nickname: Obs<string>;
  readonly birthday: Obs<Date | undefined>;
  readonly gender: Obs<Gender>;
}

const zoneSuffix = /(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * An ISO-8601 date or date-time. A date or a time without zone is local time ("1990-05-01" is
 * local midnight); a zoned text keeps its zone, so the birthday's day is the day written there.
 * Anything else is no birthday.
 */
export function parseBirthday(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const instant = parseISO(text);
  if (!isValid(instant)) return undefined;
  const zone = /T/i.test(text) ? zoneSuffix.exec(text)?.[1] : undefined;
  if (zone === undefined) return instant;
  return new TZDate(instant.getTime(), zone.toUpperCase() === 'Z' ? 'UTC' : offsetName(zone));
}

/** "+08", "+0800" and "+08:00" as the "+08:00" that TZDate takes. */
function offsetName(zone: string): string {
  const digits = zone.slice(1).replace(':', '');
  return `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2, 4).padEnd(2, '0')}`;
}

/**
 * Takes the "result" of "/getUserInfo" over, key by key: "name", then "birthday", then "gender".
 * Throws at the first key it cannot take; the keys before it stay taken. A birthday that is
 * absent or does not parse leaves the birthday unset rather than failing the profile.
 */
export function takeUserInfo(result: JsonObject, into: UserInfoFields): void {
  const name = result['name'];
  if (typeof name !== 'string') throw new JsonTypeError('"name" is not text');
  into.nickname.value = name;
  into.birthday.value = parseBirthday(result['birthday']);
  into.gender.value = genderFromCode(result['gender']);
}

/** The body of "/updateUserInfo", its keys in the order the backend documents them. */
export function updateUserInfoBody(token: string, nickname: string, birthday: Date | undefined, gender: Gender): string {
  return JSON.stringify({
    'X-LC-Session': token,
    username: nickname,
    birthday: birthday === undefined ? '' : format(birthday, birthdayPattern),
    gender: genderCode(gender),
  });
}
