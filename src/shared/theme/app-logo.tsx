/** The app's mark: a receipt with a "T" on a rounded tile, drawn for this app. */
export function AppLogo({ size = 80, title = 'Tovarix' }: { size?: number; title?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 96 96" role="img" aria-label={title}>
      <rect x="4" y="4" width="88" height="88" rx="22" fill="#114c84" />
      <path d="M28 22h40v50l-6.7-5-6.6 5-6.7-5-6.7 5-6.6-5L28 72z" fill="#f8f8f8" />
      <path d="M36 34h24v6H51v22h-6V40h-9z" fill="#fb9a06" />
    </svg>
  );
}
