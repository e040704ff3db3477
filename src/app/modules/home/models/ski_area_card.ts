import { asObject, textField, wholeField } from '../../../../common/strict_json';

/** One ski area of the home feed; "jumpUrl", when sent, is not read. */
export class SkiAreaCard {
  constructor(
    readonly skiPicture = '',
    readonly skiName = '',
    /** A rating as shown. */
    readonly skiStar = '',
    readonly skiLocation = '',
    readonly desc = '',
    /** People who recorded a track there. */
    readonly peopleTrackNum = 0,
    /** People who have been there. */
    readonly peopleMarkNum = 0,
  ) {}

  /** Every key optional; a value of another type throws. */
  static fromJson(element: unknown): SkiAreaCard {
    const json = asObject(element, 'ski area');
    return new SkiAreaCard(
      textField(json, 'skiPicture'),
      textField(json, 'skiName'),
      textField(json, 'skiStar'),
      textField(json, 'skiLocation'),
      textField(json, 'desc'),
      wholeField(json, 'peopleTrackNum'),
      wholeField(json, 'peopleMarkNum'),
    );
  }
}
