import { asObject, textField } from '../../../../common/strict_json';

/** One picture post of the home feed's moments strip. */
export class MomentsCard {
  constructor(
    readonly image = '',
    readonly title = '',
    readonly jumpUrl = '',
  ) {}

  static fromJson(element: unknown): MomentsCard {
    const json = asObject(element, 'moments card');
    return new MomentsCard(textField(json, 'image'), textField(json, 'title'), textField(json, 'jumpUrl'));
  }

  toJson(): { image: string; title: string; jumpUrl: string } {
    return { image: this.image, title: this.title, jumpUrl: this.jumpUrl };
  }
}
