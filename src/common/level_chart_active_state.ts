/** The display state of a track screen, read by the path painter and the figure box. */
export const LevelChartActiveState = {
  NORMAL: 'NORMAL',
  POINT: 'POINT',
  SECTION: 'SECTION',
  SKIING: 'SKIING',
} as const;
export type LevelChartActiveState = (typeof LevelChartActiveState)[keyof typeof LevelChartActiveState];

/** "LevelChartActiveState." followed by the state's name. */
export function levelChartActiveStateName(state: LevelChartActiveState): string {
  return `LevelChartActiveState.${state}`;
}
