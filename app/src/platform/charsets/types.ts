// Decoding answer bytes by a named character set, on runtimes whose own decoder knows few of them.

/**
 * Decodes `bytes` by the charset `label` (lower-case, as named in a Content-Type); undefined when
 * this runtime knows no such charset.
 */
export type CharsetDecoder = (bytes: Uint8Array, label: string) => string | undefined;
