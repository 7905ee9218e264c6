// The sign-in service: embedded accounts by default, Firebase Authentication when configured.
export {
  type AuthAction,
  type AuthActionOutcome,
  type AuthActionUi,
  handleAuthActionLink,
  parseAuthActionLink,
} from './action-link';
export { exposeAuthForTests } from './debug';
export type { AuthMessage, Deliver } from './embedded/deliver';
export { createEmbeddedAuth, type EmbeddedAuth, type EmbeddedAuthOptions } from './embedded/service';
export type { AccountSheet, AccountSheetAnswer, AccountSheetRequest } from './embedded/sheet';
export { type AppAuthOptions, openAppAuth } from './select';
export * from './types';
