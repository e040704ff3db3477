import { asObject, textField } from '../../../../../common/strict_json';

/** One question of the help centre with its answer. */
export class HelpTip {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  /** Throws when the element is no object or a field is neither text, absent nor null. */
  static fromJson(element: unknown): HelpTip {
    const json = asObject(element, 'help tip');
    return new HelpTip(textField(json, 'question'), textField(json, 'answer'));
  }
}
