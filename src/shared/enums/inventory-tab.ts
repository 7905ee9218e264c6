// Tab of the inventory screen.
export const SelectedTab = {
  CATEGORY: 'CATEGORY',
  PRODUCT: 'PRODUCT',
} as const;
export type SelectedTab = (typeof SelectedTab)[keyof typeof SelectedTab];
