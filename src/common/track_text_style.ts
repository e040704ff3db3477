import { Constant, cssColor } from './constant';

/** Text roles of the ski screens. */
export const TrackTextStyleEnum = {
  ROW_BIG: 'ROW_BIG',
  ROW_SMALL: 'ROW_SMALL',
  WHOLE_MILEAGE: 'WHOLE_MILEAGE',
  MILEAGE_NUM: 'MILEAGE_NUM',
  BUTTON_GO: 'BUTTON_GO',
  BUTTON_HISTORY: 'BUTTON_HISTORY',
} as const;
export type TrackTextStyleEnum = (typeof TrackTextStyleEnum)[keyof typeof TrackTextStyleEnum];

/** Font size and, where a role has one, an ARGB colour; everything else comes from the surrounding text. */
export interface TrackTextStyle {
  fontSize: number;
  color?: number;
}

const styles: Record<TrackTextStyleEnum, TrackTextStyle> = {
  ROW_BIG: { fontSize: 40 },
  ROW_SMALL: { fontSize: 35 },
  WHOLE_MILEAGE: { fontSize: 20 },
  MILEAGE_NUM: { fontSize: 72 },
  BUTTON_GO: { fontSize: 36 },
  BUTTON_HISTORY: { fontSize: 16, color: Constant.contentColor },
};

/** The style of a role; a role outside the table gives font size 0. */
export function getTrackTextStyle(role: TrackTextStyleEnum): TrackTextStyle {
  const style = Object.hasOwn(styles, role) ? styles[role] : undefined;
  return style ? { ...style } : { fontSize: 0 };
}

/** "TrackTextStyleEnum." followed by the role's name. */
export function trackTextStyleName(role: TrackTextStyleEnum): string {
  return `TrackTextStyleEnum.${role}`;
}

/** The style as React inline CSS. */
export function trackTextCss(style: TrackTextStyle): { fontSize: number; color?: string } {
  return style.color === undefined ? { fontSize: style.fontSize } : { fontSize: style.fontSize, color: cssColor(style.color) };
}
