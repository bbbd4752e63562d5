// The price series of one asset over a range, with its high, low and opening price.
import { JsonReader, type JsonObject } from './json';

export class HistoryPoint {
  private constructor(
    /** The service's label for the point, shown as it comes. */
    readonly time: string,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HistoryPoint {
    const r = new JsonReader(json);
    return new HistoryPoint(r.text('time', ''), r.number('value', 0));
  }
}

export class AssetHistory {
  private constructor(
    readonly high: number,
    readonly low: number,
    readonly open: number,
    readonly points: readonly HistoryPoint[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AssetHistory {
    const r = new JsonReader(json);
    r.text('asset', '');
    r.text('range', '30d');
    const high = r.number('high', 0);
    const low = r.number('low', 0);
    const open = r.number('open', 0);
    r.number('latest', 0);
    r.number('changePct', 0);
    return new AssetHistory(high, low, open, r.objects('points', HistoryPoint.fromJson));
  }
}
