// The system back press as the browser delivers it to the navigator: a step back from its
// trap entry onto its base entry.
export function pressSystemBack(): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state: { tovarix: 'base' } }));
}
