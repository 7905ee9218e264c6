// The modes this subsystem keeps: the shared enumerations, and the two of the sign-in flow.
import type { DefaultTaxType } from '../shared/enums';

export { DefaultTaxType, SelectedPosScreen, UserRole, VariyingPriceOrQtyScreen } from '../shared/enums';

export const SelectedLoginMethod = {
  SIGNUP: 'SIGNUP',
  PHONEAUTH: 'PHONEAUTH',
  STAFFLOGIN: 'STAFFLOGIN',
} as const;
export type SelectedLoginMethod = (typeof SelectedLoginMethod)[keyof typeof SelectedLoginMethod];

export const SelectedRegPage = {
  ONBOARD: 'ONBOARD',
  REG: 'REG',
} as const;
export type SelectedRegPage = (typeof SelectedRegPage)[keyof typeof SelectedRegPage];

/** "exclusive", "inclusive", "zero" map to their member; any other text is EXEMPT. */
export function defaultTaxTypeOf(text: string): DefaultTaxType {
  switch (text) {
    case 'exclusive':
      return 'EXCLUSIVE';
    case 'inclusive':
      return 'INCLUSIVE';
    case 'zero':
      return 'ZERO';
    default:
      return 'EXEMPT';
  }
}
