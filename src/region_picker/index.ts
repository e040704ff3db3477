export { CityPickers } from './src/city_picker/city_picker';
export { loadRegionTables, type RegionTables } from './src/util/tables';
export { Result } from './modal/result';
export { Point } from './modal/point';
