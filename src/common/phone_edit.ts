export const phoneLength = 11;

/**
 * The box after an edit: only digits stay, and the caret stays where they were typed. A full number
 * refuses further digits, wherever the caret is; into a shorter one a paste gives its first digits.
 */
export function phoneEdit(before: string, typed: string, caret: number): { value: string; caret: number } {
  const all = typed.replace(/[^0-9]/g, '');
  if (before.length === phoneLength && all.length > phoneLength) {
    return { value: before, caret: Math.max(0, Math.min(before.length, caret - (typed.length - before.length))) };
  }
  const value = all.slice(0, phoneLength);
  return { value, caret: Math.min(value.length, typed.slice(0, caret).replace(/[^0-9]/g, '').length) };
}
