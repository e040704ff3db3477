import { createHash } from 'node:crypto';

/** The SF Express digest rule written out: RFC 2396 unreserved characters kept, every other UTF-8 byte as %XX. */
export function expectedSfDigest(msgData: string, timestamp: string, checkWord: string): string {
  let encoded = '';
  for (const byte of Buffer.from(msgData + timestamp + checkWord, 'utf8')) {
    const c = String.fromCharCode(byte);
    encoded += /[A-Za-z0-9\-_.!~*'()]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return createHash('md5').update(encoded, 'utf8').digest('base64');
}
