// Random version 4 UUIDs from the platform's cryptographically strong source.
import { randomUUID } from 'expo-crypto';

/** 36 lower-case characters in the 8-4-4-4-12 form. */
export function newUuid(): string {
  return randomUUID().toLowerCase();
}
