// A screen whose module is already loaded is drawn in the render that mounts it, with no
// loading view between; one still loading shows the loading view, then the screen as soon as
// its module is in; one whose module fails shows its page's retry, which fetches it again.
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageBoundary } from '../shared/ui/page-boundary';
import { lazyScreen } from './lazy-screen';

function Shown({ text }: { text: string }) {
  return <p>{text}</p>;
}

/** A module load that waits for `arrive` (or fails at `fail`). */
function gated() {
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const gate = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  return { gate, arrive, fail };
}

/**
 * `turns` turns of the event loop with no timer run: setImmediate callbacks, where React does
 * its work under jsdom; a timer React sets (its hold of a reveal) does not fire in them.
 */
async function turnsWithoutTimers(turns: number): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

afterEach(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});

describe('a lazily loaded screen', () => {
  it('once its module is loaded, is drawn at its mount, every time', async () => {
    const Screen = lazyScreen(async () => Shown);
    await Screen.preload();
    for (const text of ['first', 'second']) {
      const { unmount } = render(<Screen text={text} />);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByRole('progressbar')).toBeNull();
      unmount();
    }
  });

  it('still loading, shows the loading view, then the screen with its props', async () => {
    const { gate, arrive } = gated();
    const Screen = lazyScreen(async () => {
      await gate;
      return Shown;
    });
    render(<Screen text="late" />);
    expect(screen.queryByText('late')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    arrive();
    expect(await screen.findByText('late')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('still loading, is drawn as soon as its module is in, with no timer run in between', async () => {
    const { gate, arrive } = gated();
    const Screen = lazyScreen(async () => {
      await gate;
      return Shown;
    });
    render(<Screen text="in at once" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // As in the browser, outside a test's act, where React would hold a reveal back for a while
    // after a loading view it showed.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    arrive();
    await turnsWithoutTimers(20);
    expect(screen.getByText('in at once')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('opened again while its module is still loading, draws both openings as soon as it is in', async () => {
    const { gate, arrive } = gated();
    const load = vi.fn(async () => {
      await gate;
      return Shown;
    });
    const Screen = lazyScreen(load);
    const first = render(<Screen text="first" />);
    first.unmount();
    render(<Screen text="second" />);
    await act(async () => arrive());
    expect(screen.getByText('second')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('whose module fails to load, shows the page retry; the retry fetches it again and draws it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const attempts = [gated(), gated()];
    let attempt = 0;
    const Screen = lazyScreen(async () => {
      await attempts[attempt++].gate;
      return Shown;
    });
    render(
      <PageBoundary name="billHistory">
        <Screen text="fetched again" />
      </PageBoundary>,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => attempts[0].fail(new Error('Failed to fetch dynamically imported module')));
    expect(screen.getByTestId('page-failed')).toBeInTheDocument();
    await userEvent.click(within(screen.getByTestId('page-failed')).getByRole('button'));
    expect(screen.queryByTestId('page-failed')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => attempts[1].arrive());
    expect(screen.getByText('fetched again')).toBeInTheDocument();
    expect(attempt).toBe(2);
    error.mockRestore();
  });
});
