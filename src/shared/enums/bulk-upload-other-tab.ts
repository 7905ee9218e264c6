// Tab of the upload check screen for the nine-column sheet of other countries.
export const SelectedTab = {
  READYTOUPLOADOC: 'READYTOUPLOADOC',
  NEEDCORRECTIONOC: 'NEEDCORRECTIONOC',
} as const;
export type SelectedTab = (typeof SelectedTab)[keyof typeof SelectedTab];
