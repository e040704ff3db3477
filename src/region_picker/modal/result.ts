/** The picker's answer: codes as decimal text and names. An empty city or district is "". */
export class Result {
  constructor(
    readonly provinceId: string,
    readonly provinceName: string,
    readonly cityId: string,
    readonly cityName: string,
    readonly areaId: string,
    readonly areaName: string,
  ) {}

  toString(): string {
    return `{provinceName: ${this.provinceName}, provinceId: ${this.provinceId}, cityName: ${this.cityName}, cityId: ${this.cityId}, areaName: ${this.areaName}, areaId: ${this.areaId}}`;
  }
}
