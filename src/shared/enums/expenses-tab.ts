// Tab of the expense screen: expenses entered by hand or other expenses.
export const SelectedTab = {
  EXPENSES: 'EXPENSES',
  OTHEREXPENSES: 'OTHEREXPENSES',
} as const;
export type SelectedTab = (typeof SelectedTab)[keyof typeof SelectedTab];
