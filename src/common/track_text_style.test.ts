import { describe, expect, it } from 'vitest';
import { Constant, cssColor } from './constant';
import { getTrackTextStyle, trackTextCss, trackTextStyleName, TrackTextStyleEnum } from './track_text_style';

describe('getTrackTextStyle', () => {
  it('answers a copy: changing one answer changes no later one', () => {
    const first = getTrackTextStyle('MILEAGE_NUM');
    first.fontSize = 1;
    first.color = 0xff000000;
    expect(getTrackTextStyle('MILEAGE_NUM')).toEqual({ fontSize: 72 });
  });

  it.each(Object.values(TrackTextStyleEnum))('%s has a size, and CSS without a colour unless the role has one', (role) => {
    const style = getTrackTextStyle(role);
    expect(style.fontSize).toBeGreaterThan(0);
    expect('color' in trackTextCss(style)).toBe(style.color !== undefined);
  });

  it('gives the history button the content colour', () => {
    expect(getTrackTextStyle(TrackTextStyleEnum.BUTTON_HISTORY)).toEqual({ fontSize: 16, color: Constant.contentColor });
    expect(trackTextCss(getTrackTextStyle('BUTTON_HISTORY'))).toEqual({ fontSize: 16, color: cssColor(Constant.contentColor) });
  });

  it.each([['an unset role', 'NONE'], ['an inherited name', 'toString']])('gives font size 0 for %s', (_case, role) => {
    expect(getTrackTextStyle(role as TrackTextStyleEnum)).toEqual({ fontSize: 0 });
  });

  it('names a role as the enum does', () => {
    expect(trackTextStyleName(TrackTextStyleEnum.MILEAGE_NUM)).toBe('TrackTextStyleEnum.MILEAGE_NUM');
  });
});
