/*
 * Checks that a report goes by its newest load when several overlap, and which web address a
 * report prints. A small harness gives the first load to the hook and the second to a button, and
 * shows the report body and the download button from the same load state. Each test ends the loads
 * by hand in a chosen order, so no timing is left to chance.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ReportBody, useReportLoad } from './common';
import { appWebAddress, DownloadButton } from './download-sheet';

/**
 * Promise runs its executor at once, so both functions are set before the return. That is what the
 * exclamation marks promise the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Harness({ loads, figures }: { loads: ReturnType<typeof deferred>[]; figures: { label: string } }) {
  const load = useReportLoad(() => loads[0].promise);
  return (
    <>
      <button type="button" onClick={() => load.start(() => loads[1].promise)}>
        next
      </button>
      <DownloadButton titleKey="download_stockReport" status={load.status} onOpen={() => {}} />
      <ReportBody load={load}>{() => <p data-testid="figures">{figures.label}</p>}</ReportBody>
    </>
  );
}

describe('a report load', () => {
  // The second column says how the overtaken load ends, and the newest one ends the opposite way,
  // so a result taken from the wrong load would show.
  it.each([
    ['ends well', 'resolve', 'figures'],
    ['fails', 'reject', 'alert'],
  ] as const)('shows the newest load when an overtaken one %s later', async (_, older, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const loads = [deferred(), deferred()];
    render(<Harness loads={loads} figures={{ label: 'new period' }} />);
    // The second load has to start before either one ends, or nothing would be overtaken.
    await act(async () => screen.getByRole('button', { name: 'next' }).click());
    await act(async () => (shown === 'figures' ? loads[1].resolve() : loads[1].reject(new Error('offline'))));
    await act(async () => (older === 'resolve' ? loads[0].resolve() : loads[0].reject(new Error('late'))));
    if (shown === 'figures') expect(screen.getByTestId('figures')).toHaveTextContent('new period');
    else expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the spinner while the newest load runs, whatever an older one does', async () => {
    const loads = [deferred(), deferred()];
    render(<Harness loads={loads} figures={{ label: 'x' }} />);
    await act(async () => screen.getByRole('button', { name: 'next' }).click());
    await act(async () => loads[0].resolve());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Load 0 has ended well by now, yet its figures must not appear under the newer choice.
    expect(screen.queryByTestId('figures')).toBeNull();
  });

  it.each([
    ['the newest load runs while an older one ends well', ['resolve0'], true],
    ['the newest load failed', ['reject1'], true],
    ['the newest load ended well, after an older failure', ['reject0', 'resolve1'], false],
  ] as const)('offers no download while %s', async (_, steps, disabled) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const loads = [deferred(), deferred()];
    render(<Harness loads={loads} figures={{ label: 'x' }} />);
    await act(async () => screen.getByRole('button', { name: 'next' }).click());
    // The last character of a step picks the load and the rest its outcome: "reject1" fails the
    // second load. Each step gets its own act, so the page renders between them.
    for (const step of steps) {
      const load = loads[Number(step.slice(-1))];
      await act(async () =>
        step.startsWith('resolve') ? load.resolve() : load.reject(new Error('offline')),
      );
    }
    expect(screen.getByTestId('report-download').hasAttribute('disabled')).toBe(disabled);
  });
});

describe('the report footer web address', () => {
  it.each([
    [{ protocol: 'https:', host: 'pos.example.in' }, 'pos.example.in'],
    [{ protocol: 'http:', host: '127.0.0.1:4173' }, ''],
    [{ protocol: 'http:', host: 'localhost:5173' }, ''],
    [undefined, ''],
  ])('%j prints %j', (where, printed) => {
    // Only the public host is printed. A local address or a missing location gives an empty text.
    expect(appWebAddress(where)).toBe(printed);
  });
});
