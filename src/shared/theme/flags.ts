// The two app-wide flags. They start light and landscape, are set only while the
// preferences record is read at start-up, and survive a restart.

export let isDarkTheme = false;
export let isLandscapeMode = true;

/** Dark only for the exact text "dark". */
export function applyThemeSetting(value: string): void {
  isDarkTheme = value === 'dark';
}

/** Landscape only for the exact text "ls". */
export function applyOrientationSetting(value: string): void {
  isLandscapeMode = value === 'ls';
}

/** Back to the process-start values; for tests. */
export function resetFlagsForTests(): void {
  isDarkTheme = false;
  isLandscapeMode = true;
}
