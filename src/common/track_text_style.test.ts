import { describe, expect, it } from 'vitest';
import { Constant } from './constant';
import { getTrackTextStyle, trackTextCss, trackTextStyleName, TrackTextStyleEnum } from './track_text_style';

describe('getTrackTextStyle', () => {
  it.each([
    ['ROW_BIG', 40],
    ['ROW_SMALL', 35],
    ['WHOLE_MILEAGE', 20],
    ['MILEAGE_NUM', 72],
    ['BUTTON_GO', 36],
  ] as const)('%s has size %i and no colour of its own', (role, size) => {
    expect(getTrackTextStyle(role)).toEqual({ fontSize: size });
  });

  it('gives the history button the content colour', () => {
    expect(getTrackTextStyle(TrackTextStyleEnum.BUTTON_HISTORY)).toEqual({ fontSize: 16, color: Constant.contentColor });
    expect(trackTextCss(getTrackTextStyle('BUTTON_HISTORY')).color).toMatch(/^rgba?\(/);
  });

  it.each([['an unset role', 'NONE'], ['an inherited name', 'toString']])('gives font size 0 for %s', (_case, role) => {
    expect(getTrackTextStyle(role as TrackTextStyleEnum)).toEqual({ fontSize: 0 });
  });

  it('names a role as the enum does', () => {
    expect(trackTextStyleName(TrackTextStyleEnum.MILEAGE_NUM)).toBe('TrackTextStyleEnum.MILEAGE_NUM');
  });
});
