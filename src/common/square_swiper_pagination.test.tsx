import { afterEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { SquareSwiperPagination } from './square_swiper_pagination';

afterEach(() => vi.restoreAllMocks());

const build = SquareSwiperPagination({ color: 0xffcccccc, activeSize: 3, size: 2 });

function marks(count: number, active: number): ReactElement<{ style: Record<string, unknown> }>[] {
  const row = build(count, active);
  if (!isValidElement<{ children: ReactElement<{ style: Record<string, unknown> }>[] }>(row)) throw new Error('no row');
  return row.props.children;
}

describe('SquareSwiperPagination', () => {
  it.each([
    ['one item', 1, 0],
    ['twenty items', 20, 19],
  ])('%s: no warning, one active bar', (_case, count, active) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const row = marks(count, active);
    expect(warn).not.toHaveBeenCalled();
    expect(row.map((m) => m.key)).toEqual(Array.from({ length: count }, (_, i) => `pagination_${i}`));
    expect(row[active]!.props.style).toMatchObject({ width: 6, height: 3, borderRadius: 1, background: 'var(--adm-color-primary)' });
  });

  it('warns once per build above 20 items and still draws every mark', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const row = marks(21, 0);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(row).toHaveLength(21);
    expect(row[20]!.key).toBe('pagination_20');
    expect(row[20]!.props.style).toMatchObject({ width: 2, height: 2, borderRadius: 1, margin: 3 });
  });
});
