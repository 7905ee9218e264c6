// Tab of the credit details screen and the dues panel.
export enum SelectedTab {
  SALES = 'SelectedTab.SALES',
  PURCHASE = 'SelectedTab.PURCHASE',
}
