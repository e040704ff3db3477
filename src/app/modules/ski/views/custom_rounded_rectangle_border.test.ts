import { describe, expect, it } from 'vitest';
import { blankCanvas, logCanvas } from '../../../../common/canvas_draw_log';
import { CustomRoundedRectangleBorder, type BorderCanvas } from './custom_rounded_rectangle_border';

const rect = { left: 10, top: 10, width: 160, height: 112 };

describe('card menu outline', () => {
  it.each([
    ['opening downward: the arrow on the top edge', false, 10, 2],
    ['opening upward: the arrow on the bottom edge', true, 122, 130],
  ])('%s, its tip where the menu says', (_case, atBottom, edge, tip) => {
    const { canvas, log } = logCanvas(blankCanvas());
    new CustomRoundedRectangleBorder(atBottom, 132).paint(canvas as unknown as BorderCanvas, rect);
    const fills = log.flatMap((e) => (e.op === 'fill' ? [e] : []));
    // grey box, grey arrow, white box, white arrow
    expect(fills.map((f) => f.paint)).toEqual(['rgb(195, 195, 195)', 'rgb(195, 195, 195)', '#ffffff', '#ffffff']);
    expect(fills[1]!.points).toEqual([
      [132, edge],
      [142, tip],
      [152, edge],
    ]);
    expect(fills[3]!.points[1]).toEqual([142, tip]);
  });
});
