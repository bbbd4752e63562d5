// The daily market brief: a few lines of text in the language it was asked for.
import { JsonReader, type JsonObject } from './json';

export class DailyBrief {
  private constructor(readonly lines: readonly string[]) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DailyBrief {
    const r = new JsonReader(json);
    const lines = r.texts('lines');
    r.text('disclaimer', 'Rates are indicative, may differ from your bank/jeweller.');
    return new DailyBrief(lines);
  }
}
