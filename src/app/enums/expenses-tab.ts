// Tab of the expense screen: expenses entered by hand or other expenses.
export enum SelectedTab {
  EXPENSES = 'SelectedTab.EXPENSES',
  OTHEREXPENSES = 'SelectedTab.OTHEREXPENSES',
}
