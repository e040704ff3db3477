/** The display state of a track screen. */
export enum LevelChartActiveState {
  NORMAL = 'NORMAL',
  POINT = 'POINT',
  SECTION = 'SECTION',
  SKIING = 'SKIING',
}
