// A price alert as the rate service keeps it for this device.
import { readAlertCondition, type AlertCondition } from './assets';
import { JsonReader, type JsonObject } from './json';

type PriceAlertRuleFields = {
  readonly id: string;
  readonly assetId: string;
  readonly assetLabel: string;
  readonly currency: string;
  /** A code the app does not know reads as "above", as the Alerts tab has always shown it. */
  readonly condition: AlertCondition;
  readonly targetValue: number;
  readonly paused: boolean;
};

// The fields are declared once, in the type, and merged into the class of the same name.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PriceAlertRule extends PriceAlertRuleFields {}

export class PriceAlertRule {
  constructor(fields: PriceAlertRuleFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PriceAlertRule {
    const r = new JsonReader(json);
    return new PriceAlertRule({
      id: r.text('id', ''),
      assetId: r.text('assetId', ''),
      assetLabel: r.text('assetLabel', ''),
      currency: r.text('currency', ''),
      condition: readAlertCondition(r.text('condition', 'above')),
      targetValue: r.number('targetValue', 0),
      paused: r.boolean('paused', false),
    });
  }

  /** A new rule with the same identifier and the given fields changed. */
  copyWith(changes: Partial<Omit<PriceAlertRuleFields, 'id'>>): PriceAlertRule {
    return new PriceAlertRule({ ...this, ...changes });
  }
}
