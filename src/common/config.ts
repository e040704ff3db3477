/**
 * Settings of the backend connection, the outside services and the development stand-ins.
 * Read once at start from the settings file served with the app (see platform/settings);
 * until then the development defaults hold, which point at the stand-ins on loopback.
 * No secret is written here: every key and id defaults to empty.
 */

import { runsNative } from '../platform/settings/native_platform';
import { readSettingsFile } from '../platform/settings/settings_file';

export type LocationProvider = 'browser' | 'replay' | 'fake';
export type WechatProvider = 'native' | 'fake';

export interface ConfigValues {
  /** Backend REST root: scheme and host, no trailing "/". */
  apiUri: string;
  /** Backend application id, sent as "X-LC-Id". */
  appId: string;
  /** Backend application key, sent as "X-LC-Key". */
  appKey: string;
  /** Whole seconds the splash waits before it decides. */
  splashDuration: number;
  orderServiceUri: string;
  webPageUri: string;
  sfExpressUri: string;
  sfPartnerId: string;
  sfCheckWord: string;
  /** The after-sales service phone, an 11-digit mainland mobile number. */
  afterSalesPhone: string;
  /** Where the shipping box goes back: the address, two blanks, "电话：" and an 11-digit phone. */
  returnAddressLine: string;
  /** Weather service root: scheme and host, no trailing "/". */
  weatherHost: string;
  weatherKey: string;
  amapAndroidKey: string;
  amapIosKey: string;
  wechatAppId: string;
  wechatPartnerId: string;
  /** iOS universal link given at WeChat registration: an https address, or empty. */
  wechatUniversalLink: string;
  /** RSA 2048 private key, PKCS#8 PEM, that signs payment requests. */
  paySigningKey: string;
  locationProvider: LocationProvider;
  /** Multiple of the recorded pace at which a replayed track is played. */
  replaySpeed: number;
  wechatProvider: WechatProvider;
  /** The contact phone number the user page's contact dialog shows. */
  servicePhone: string;
  /** The contact e-mail address the user page's contact dialog shows. */
  serviceEmail: string;
}

export const developmentDefaults: Readonly<ConfigValues> = Object.freeze({
  apiUri: 'http://127.0.0.1:8780',
  appId: '',
  appKey: '',
  splashDuration: 2,
  orderServiceUri: 'http://127.0.0.1:8781',
  webPageUri: 'http://127.0.0.1:8782',
  sfExpressUri: 'http://127.0.0.1:8783/std/service',
  sfPartnerId: '',
  sfCheckWord: '',
  afterSalesPhone: '13900000000',
  returnAddressLine: '浙江省杭州市西湖区文三路100号 VNK售后部  电话：13900000000',
  weatherHost: 'http://127.0.0.1:8784',
  weatherKey: '',
  amapAndroidKey: '',
  amapIosKey: '',
  wechatAppId: '',
  wechatPartnerId: '',
  wechatUniversalLink: '',
  paySigningKey: '',
  locationProvider: 'browser',
  replaySpeed: 1,
  wechatProvider: 'fake',
  servicePhone: '400-000-0000',
  serviceEmail: 'service@example.com',
});

/**
 * The defaults where the app runs: on a phone an absent `wechatProvider` is the WeChat SDK;
 * the simulated pay sheet is the default only in a browser.
 */
export function platformDefaults(native: boolean): Readonly<ConfigValues> {
  return native ? Object.freeze({ ...developmentDefaults, wechatProvider: 'native' }) : developmentDefaults;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Check = (value: unknown, key: string) => string | undefined;

const root: Check = (v) => {
  if (typeof v !== 'string') return 'must be a text';
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    return 'must be an absolute address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'must be an http or https address';
  if (v.endsWith('/')) return 'must not end with "/"';
  return undefined;
};
const httpsOrEmpty: Check = (v) => {
  if (v === '') return undefined;
  if (typeof v !== 'string') return 'must be a text';
  try {
    return new URL(v).protocol === 'https:' ? undefined : 'must be an https address or empty';
  } catch {
    return 'must be an https address or empty';
  }
};
const text: Check = (v) => (typeof v === 'string' ? undefined : 'must be a text');
const oneOf =
  (...allowed: string[]): Check =>
  (v) =>
    typeof v === 'string' && allowed.includes(v) ? undefined : `must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`;
const wholeSeconds: Check = (v) =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? undefined : 'must be a whole number of seconds, 0 or more';
/** An 11-digit mainland mobile number; the return address line ends in one too. */
const mobileDigits = '1[3-9][0-9]{9}';
const mobilePattern = new RegExp(`^${mobileDigits}$`);
const returnLinePattern = new RegExp(`^\\S.*  电话：${mobileDigits}$`, 'u');
/** Whether the text is an 11-digit mainland mobile number. */
export function isMobileNumber(text: string): boolean {
  return mobilePattern.test(text);
}
const mobile: Check = (v) => (typeof v === 'string' && mobilePattern.test(v) ? undefined : 'must be an 11-digit mainland mobile number');
const returnLine: Check = (v) =>
  typeof v === 'string' && returnLinePattern.test(v) ? undefined : 'must be an address, two blanks, "电话：" and an 11-digit mobile number';
const alnumOrEmpty =
  (length: number): Check =>
  (v) =>
    typeof v === 'string' && (v === '' || new RegExp(`^[A-Za-z0-9]{${length}}$`).test(v)) ? undefined : `must be ${length} letters and digits, or empty`;
const phoneNumber: Check = (v) =>
  typeof v === 'string' && /^\+?[0-9]+(?:[- ][0-9]+)*$/.test(v) ? undefined : 'must be a phone number (digits, "-" or blanks between them, an optional leading "+")';
const emailAddress: Check = (v) =>
  typeof v === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) ? undefined : 'must be an e-mail address';
const positive: Check = (v) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? undefined : 'must be a number above 0');

const checks: { [K in keyof ConfigValues]: Check } = {
  apiUri: root,
  appId: text,
  appKey: text,
  splashDuration: wholeSeconds,
  orderServiceUri: root,
  webPageUri: root,
  sfExpressUri: root,
  sfPartnerId: alnumOrEmpty(12),
  sfCheckWord: alnumOrEmpty(32),
  afterSalesPhone: mobile,
  returnAddressLine: returnLine,
  weatherHost: root,
  weatherKey: text,
  amapAndroidKey: text,
  amapIosKey: text,
  wechatAppId: text,
  wechatPartnerId: text,
  wechatUniversalLink: httpsOrEmpty,
  paySigningKey: text,
  locationProvider: oneOf('browser', 'replay', 'fake'),
  replaySpeed: positive,
  wechatProvider: oneOf('native', 'fake'),
  servicePhone: phoneNumber,
  serviceEmail: emailAddress,
};

const secretKeys = new Set<keyof ConfigValues>(['appKey', 'sfCheckWord', 'weatherKey', 'paySigningKey']);

function isConfigKey(key: string): key is keyof ConfigValues {
  return Object.hasOwn(checks, key);
}

/**
 * Turns the settings object into checked values: absent keys take the development defaults,
 * a present key with a bad value is an error naming the key (never its value, which may be secret).
 * Unknown keys are reported on the console and ignored.
 */
export function parseConfig(raw: unknown, defaults: Readonly<ConfigValues> = developmentDefaults): ConfigValues {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new ConfigError('settings must be a JSON object');
  }
  const values: ConfigValues = { ...defaults };
  const problems: string[] = [];
  for (const [key, value] of Object.entries(raw)) {
    if (!isConfigKey(key)) {
      console.warn(`settings: unknown key "${key}" ignored`);
      continue;
    }
    const problem = checks[key](value, key);
    if (problem) {
      problems.push(secretKeys.has(key) ? `${key} ${problem}` : `${key} ${problem} (got ${JSON.stringify(value)})`);
      continue;
    }
    (values as unknown as Record<string, unknown>)[key] = value;
  }
  if (problems.length > 0) throw new ConfigError(`bad settings: ${problems.join('; ')}`);
  return values;
}

let current: Readonly<ConfigValues> = developmentDefaults;

/** Installs the settings for the rest of the run (start-up, and tests that need other values). */
export function installConfig(values: ConfigValues): void {
  current = Object.freeze({ ...values });
}

/** The settings, read by name: `Config.apiUri`. Nothing writes them except `installConfig`. */
export const Config: Readonly<ConfigValues> = new Proxy({} as ConfigValues, {
  get: (_target, key) => (typeof key === 'string' && isConfigKey(key) ? current[key] : undefined),
  has: (_target, key) => typeof key === 'string' && isConfigKey(key),
  ownKeys: () => Object.keys(checks),
  getOwnPropertyDescriptor: (_target, key) =>
    typeof key === 'string' && isConfigKey(key) ? { value: current[key], enumerable: true, configurable: true, writable: false } : undefined,
  set: () => false,
  defineProperty: () => false,
  deleteProperty: () => false,
});

/** Start-up step: reads the settings file served with the app, checks it and installs it. */
export async function loadConfig(
  read: () => Promise<unknown> = () => readSettingsFile(),
  native: boolean = runsNative(),
): Promise<Readonly<ConfigValues>> {
  installConfig(parseConfig(await read(), platformDefaults(native)));
  return current;
}
