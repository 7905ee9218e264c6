/*
 * Checks when AssetScanSound reaches the browser's play(), which is replaced on the media element
 * prototype because the sound creates its audio element itself.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetScanSound } from './scan-sound';

afterEach(() => vi.restoreAllMocks());

describe('the scan sound', () => {
  it('plays the app asset only after the first user gesture, from the start each time', () => {
    const play = vi.spyOn(window.HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const sound = new AssetScanSound('/storeScanner.wav');
    sound.play();
    expect(play).not.toHaveBeenCalled();
    fireEvent.pointerDown(window);
    sound.play();
    sound.play();
    expect(play).toHaveBeenCalledTimes(2);
    // The mock's contexts hold the `this` of each call, which gives access to the private audio
    // element.
    const audio = play.mock.contexts[0] as HTMLAudioElement;
    expect(audio.src).toMatch(/\/storeScanner\.wav$/);
    expect(audio.currentTime).toBe(0);
  });

  it('a refused playback is swallowed', async () => {
    vi.spyOn(window.HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError'));
    const sound = new AssetScanSound('/storeScanner.wav');
    // Without a gesture first, play() would return early and the rejection would not be reached.
    fireEvent.keyDown(window, { key: 'a' });
    expect(() => sound.play()).not.toThrow();
    await Promise.resolve();
  });
});
