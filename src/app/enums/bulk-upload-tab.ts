// Tab of the upload check screen for the ten-column (India) sheet.
export enum SelectedTab {
  READYTOUPLOAD = 'SelectedTab.READYTOUPLOAD',
  NEEDCORRECTION = 'SelectedTab.NEEDCORRECTION',
}
