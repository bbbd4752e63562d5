// The web's UUID source (phones use index.native.ts).
export { newUuid } from './browser';
