import { describe, expect, it } from 'vitest';
import { _data, consentKeys } from './consent_text';
import { _split } from './privacy_view';

const keys = ['《服务协议》', '《隐私政策》'];

describe('_split', () => {
  it.each([
    { name: 'no key phrase: one plain piece', text: '请仔细阅读', keys, pieces: ['请仔细阅读'] },
    { name: 'ends in a key phrase', text: '请阅读《隐私政策》', keys, pieces: ['请阅读', '《隐私政策》'] },
    { name: 'starts with a key phrase', text: '《服务协议》在此', keys, pieces: ['《服务协议》', '在此'] },
    { name: 'two phrases side by side', text: '《服务协议》《隐私政策》', keys, pieces: ['《服务协议》', '《隐私政策》'] },
    { name: 'empty text', text: '', keys, pieces: [] },
    { name: 'same start: the phrase listed first wins', text: 'ab-c', keys: ['ab', 'a', 'ab-'], pieces: ['ab', '-c'] },
    { name: 'same start, shorter listed first', text: 'ab-c', keys: ['a', 'ab'], pieces: ['a', 'b-c'] },
    { name: 'empty phrases are ignored', text: 'x《服务协议》y', keys: ['', '《服务协议》'], pieces: ['x', '《服务协议》', 'y'] },
    { name: 'only empty phrases', text: 'xyz', keys: [''], pieces: ['xyz'] },
  ])('$name', ({ text, keys: k, pieces }) => {
    expect(_split(text, k)).toEqual(pieces);
  });

  it('cuts the consent text at its five key phrases and keeps the plain text after the last', () => {
    const pieces = _split(_data, consentKeys);
    expect(pieces.filter((p) => consentKeys.includes(p))).toEqual(['《服务协议》', '《隐私政策》', '《隐私政策》', '《服务协议》', '《隐私政策》']);
    expect(pieces.join('')).toBe(_data);
    expect(pieces.at(-1)).toBe('，将尽全力保障您的合法权益并继续为您提供优质的产品和服务。如您点击“不同意”，将可能导致您无法继续使用我们的产品和服务。');
  });

  it('has ten lines, the second and ninth a single blank, the last without a line feed', () => {
    const lines = _data.split('\n');
    expect(lines).toHaveLength(10);
    expect([lines[1], lines[8]]).toEqual([' ', ' ']);
    expect(lines[5]).toMatch(/^3\..*《隐私政策》.*；$/);
    expect(lines[5]?.split('《隐私政策》')).toHaveLength(2);
  });
});
