// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { reactRootSuite } from '../../../testing/react_root_test_support';
import type { CircleIndicatorInfo } from '../../../../common/circle_indicator';
import { getDataAna } from './track_common_view';

const view = reactRootSuite();

const gauges = (n: number): CircleIndicatorInfo[] => Array.from({ length: n }, (_, i) => ({ value: `${i}`, label: `g${i}`, percent: 0.5, color: 0xff00ff00 }));

/** Each row: its top margin and the number of gauges in it. */
function rows(): [string, number][] {
  return [...view.host.querySelectorAll('.data-ana > div')].map((row) => [(row as HTMLElement).style.marginTop, row.querySelectorAll('[data-role="value"]').length]);
}

describe('rows of gauges', () => {
  it.each([
    ['no list', undefined, []],
    ['an empty list', 0, []],
    ['four records', 4, [['20px', 3], ['32px', 1]]],
    ['nine records', 9, [['20px', 3], ['32px', 3], ['32px', 3]]],
  ] as const)('%s', (_case, n, expected) => {
    act(() => view.root.render(<>{getDataAna(n === undefined ? undefined : gauges(n))}</>));
    expect(rows()).toEqual(expected);
  });
});
