// The runtime's own TextDecoder, used first on every platform.

/** Decodes with the runtime's TextDecoder; undefined when there is none or it lacks the label. */
export function decodeWithRuntime(bytes: Uint8Array, label: string): string | undefined {
  if (typeof TextDecoder === 'undefined') return undefined;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    return undefined; // a label this runtime does not know
  }
  return decoder.decode(bytes);
}
