// One alert as the service lists it, for tests: a 22K gold "above" rule at 7450 INR.
export const alertJson = (fields: Readonly<Record<string, unknown>> = {}) => ({
  id: 'a1',
  assetId: 'gold22k',
  assetLabel: '22K Gold (916)',
  currency: 'INR',
  condition: 'above',
  targetValue: 7450,
  paused: false,
  ...fields,
});
