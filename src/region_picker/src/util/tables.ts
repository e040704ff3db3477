import type { RegionRow } from '../../modal/point';

/** The compiled region tables, loaded with their own chunk (see loadRegionTables). */
export interface RegionTables {
  readonly provinceTable: Readonly<Record<string, string>>;
  readonly provinceLetters: Readonly<Record<string, string>>;
  readonly regionTable: Readonly<Record<string, Readonly<Record<string, RegionRow>>>>;
}

let loading: Promise<RegionTables> | undefined;

/** Loads the tables once; a failed load (a missing chunk) may be tried again. */
export function loadRegionTables(): Promise<RegionTables> {
  loading ??= import('../../modal/base_citys').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}
