// Tab of the upload check screen for the nine-column sheet of other countries.
export enum SelectedTab {
  READYTOUPLOADOC = 'SelectedTab.READYTOUPLOADOC',
  NEEDCORRECTIONOC = 'SelectedTab.NEEDCORRECTIONOC',
}
