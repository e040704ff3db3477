// Development secrets of the local stack: made at the first start and kept in the data
// folder beside the database (owner-only file), never in the code.
import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { unwritable } from '../common/storage.ts';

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

/** A secrets file that cannot be used; the message says what to do. */
export class DevSecretsUnreadable extends Error {}

/** Reads the secrets of `dir`, making and storing them when there are none yet. */
export function loadDevSecrets(dir: string): DevSecrets {
  const path = join(dir, 'dev-secrets.json');
  if (existsSync(path)) {
    const text = readFileSync(path, 'utf8');
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      const what = text.trim() === '' ? 'is empty' : 'is not whole JSON';
      throw new DevSecretsUnreadable(`${path} ${what}: it holds the development secrets and was cut short, e.g. by a crash while it was written. Delete it to make new development secrets.`);
    }
    if (!isSecrets(value)) throw new DevSecretsUnreadable(`${path} is incomplete; delete it to make new development secrets`);
    return value;
  }
  const secrets = makeDevSecrets();
  try {
    writeDurably(path, JSON.stringify(secrets, null, 2));
  } catch (error) {
    throw unwritable(path, error);
  }
  return secrets;
}

/**
 * Written whole under another name and synced, then renamed over the name and the
 * folder synced: a crash leaves either no file or the whole file, never half of one.
 */
function writeDurably(path: string, text: string): void {
  const temp = `${path}.${process.pid}.tmp`;
  try {
    const fd = openSync(temp, 'w', 0o600);
    try {
      const bytes = Buffer.from(text, 'utf8');
      for (let at = 0; at < bytes.length; ) at += writeSync(fd, bytes, at);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  const folder = openSync(dirname(path), 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
}
