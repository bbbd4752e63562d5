// The stack's pages now live in navigation/routes.ts; this re-export keeps the screens that still
// import them from here working until they move their imports.
export type { DetailParams, RootStackParamList } from '../navigation/routes';
