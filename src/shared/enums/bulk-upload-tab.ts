// Tab of the upload check screen for the ten-column (India) sheet.
export const SelectedTab = {
  READYTOUPLOAD: 'READYTOUPLOAD',
  NEEDCORRECTION: 'NEEDCORRECTION',
} as const;
export type SelectedTab = (typeof SelectedTab)[keyof typeof SelectedTab];
