// A screen whose module is already loaded is drawn in the render that mounts it, with no
// loading view between; one still loading shows the loading view, then the screen.
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy-screen';

function Shown({ text }: { text: string }) {
  return <p>{text}</p>;
}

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
    let loaded!: () => void;
    const gate = new Promise<void>((r) => {
      loaded = r;
    });
    const Screen = lazyScreen(async () => {
      await gate;
      return Shown;
    });
    render(<Screen text="late" />);
    expect(screen.queryByText('late')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    loaded();
    expect(await screen.findByText('late')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
