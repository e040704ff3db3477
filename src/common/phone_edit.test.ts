/*
 * Checks `phoneEdit` as a table: each row gives the box before an edit, the raw text and caret
 * after it, and the value and caret expected back.
 */
import { describe, expect, it } from 'vitest';
import { phoneEdit } from './phone_edit';

describe('phoneEdit', () => {
  it.each([
    { name: 'a digit typed in the middle of a full number is refused there', before: '13800138000', typed: '138001358000', caret: 6, value: '13800138000', at: 5 },
    { name: 'a digit typed at the end of a full number is refused', before: '13800138000', typed: '138001380009', caret: 12, value: '13800138000', at: 11 },
    { name: 'a letter typed in the middle is dropped and the caret stays', before: '1380013', typed: '138x0013', caret: 4, value: '1380013', at: 3 },
    { name: 'a digit typed in the middle of a short number goes in', before: '1380013', typed: '13850013', caret: 4, value: '13850013', at: 4 },
    { name: 'a paste into an empty box keeps its first 11 digits', before: '', typed: '+86 138-0013 80009', caret: 18, value: '86138001380', at: 11 },
    { name: 'a deletion in a full number is taken', before: '13800138000', typed: '1380138000', caret: 3, value: '1380138000', at: 3 },
  ])('$name', ({ before, typed, caret, value, at }) => {
    // The refused digit at caret 6 lands at 5, since 12 typed characters less 11 held is 1 to step
    // back; the paste has 14 digits, so its caret stops at 11.
    expect(phoneEdit(before, typed, caret)).toEqual({ value, caret: at });
  });
});
