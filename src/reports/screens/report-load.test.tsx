import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ReportBody, useReportLoad } from './common';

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
      <ReportBody load={load}>{() => <p data-testid="figures">{figures.label}</p>}</ReportBody>
    </>
  );
}

describe('a report load', () => {
  it.each([
    ['ends well', 'resolve', 'figures'],
    ['fails', 'reject', 'alert'],
  ] as const)('shows the newest load when an overtaken one %s later', async (_, older, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const loads = [deferred(), deferred()];
    render(<Harness loads={loads} figures={{ label: 'new period' }} />);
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
    expect(screen.queryByTestId('figures')).toBeNull();
  });
});
