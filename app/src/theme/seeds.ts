// The two seed colours every scheme of the app grows from.
export const LIGHT_SEED = '#B45309';
export const DARK_SEED = '#F59E0B';
