// Tab of the credit details screen and the dues panel.
export const SelectedTab = {
  SALES: 'SALES',
  PURCHASE: 'PURCHASE',
} as const;
export type SelectedTab = (typeof SelectedTab)[keyof typeof SelectedTab];
