// Development secrets of the local stack: made at the first start and kept in the data
// folder beside the database (owner-only file), never in the code.
import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface DevSecrets {
  appId: string;
  appKey: string;
  sfPartnerId: string;
  sfCheckWord: string;
  weatherKey: string;
  wechatAppId: string;
  wechatPartnerId: string;
  amapAndroidKey: string;
  amapIosKey: string;
  paySigningKey: string;
}

const alnum = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const letters = alnum.slice(0, 52);

function pick(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export function makeDevSecrets(): DevSecrets {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048, privateKeyEncoding: { type: 'pkcs8', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } });
  return {
    // 24 letters and digits, a hyphen and an 8-letter region code.
    appId: `${pick(alnum, 24)}-${pick(letters, 8)}`,
    appKey: pick(alnum, 24),
    sfPartnerId: pick(alnum, 12),
    sfCheckWord: pick(alnum, 32),
    weatherKey: randomBytes(16).toString('hex'),
    wechatAppId: `wx${randomBytes(8).toString('hex')}`,
    wechatPartnerId: String(randomInt(1_000_000_000, 2_000_000_000)),
    amapAndroidKey: randomBytes(16).toString('hex'),
    amapIosKey: randomBytes(16).toString('hex'),
    paySigningKey: privateKey,
  };
}

const secretKeys: (keyof DevSecrets)[] = [
  'appId', 'appKey', 'sfPartnerId', 'sfCheckWord', 'weatherKey', 'wechatAppId', 'wechatPartnerId', 'amapAndroidKey', 'amapIosKey', 'paySigningKey',
];

function isSecrets(value: unknown): value is DevSecrets {
  return value !== null && typeof value === 'object' && secretKeys.every((key) => typeof (value as Record<string, unknown>)[key] === 'string');
}

/** Reads the secrets of `dir`, making and storing them when there are none yet. */
export function loadDevSecrets(dir: string): DevSecrets {
  const path = join(dir, 'dev-secrets.json');
  if (existsSync(path)) {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (!isSecrets(value)) throw new Error(`${path} is incomplete; delete it to make new development secrets`);
    return value;
  }
  const secrets = makeDevSecrets();
  // Written whole under another name first, so a crash never leaves half a file.
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  renameSync(temp, path);
  return secrets;
}
