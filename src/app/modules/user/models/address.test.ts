import { describe, expect, it } from 'vitest';
import { joinPresent } from './address';

describe('joining the parts of an address', () => {
  it.each<[string, (string | undefined)[], string, string]>([
    ['every part there', ['广东省', '东莞市', '东城区', '8号'], ' ', '广东省 东莞市 东城区 8号'],
    ['no district', ['广东省', '东莞市', '', '东城街道8号'], ' ', '广东省 东莞市 东城街道8号'],
    ['a district absent, two blanks between', ['广东省', '东莞市', undefined, '东城街道8号'], '  ', '广东省  东莞市  东城街道8号'],
    ['a blank-only part counts as none', ['台湾省', ' ', '', '1号'], ' ', '台湾省 1号'],
    ['nothing there', [undefined, '', undefined], ' ', ''],
  ])('%s', (_case, parts, separator, text) => {
    expect(joinPresent(parts, separator)).toBe(text);
  });
});
