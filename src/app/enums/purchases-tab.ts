// Tab of the purchase screen: new entry or history.
export enum SelectedTab {
  NEWENTRY = 'SelectedTab.NEWENTRY',
  HISTORY = 'SelectedTab.HISTORY',
}
