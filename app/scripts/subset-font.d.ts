// The part of subset-font's interface the card-font generator uses (the package ships no types).
declare module 'subset-font' {
  export type SubsetOptions = {
    readonly targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2';
    /** Keep only the glyphs of the given characters, none that layout features reach. */
    readonly noLayoutClosure?: boolean;
  };
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: SubsetOptions,
  ): Promise<Buffer>;
}
