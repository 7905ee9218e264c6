// Tab of the inventory screen.
export enum SelectedTab {
  CATEGORY = 'SelectedTab.CATEGORY',
  PRODUCT = 'SelectedTab.PRODUCT',
}
