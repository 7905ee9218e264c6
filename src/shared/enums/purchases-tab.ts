// Tab of the purchase screen: new entry or history.
export const SelectedTab = {
  NEWENTRY: 'NEWENTRY',
  HISTORY: 'HISTORY',
} as const;
export type SelectedTab = (typeof SelectedTab)[keyof typeof SelectedTab];
