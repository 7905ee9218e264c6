/*
 * Runs the camera scanner against a fake navigator.mediaDevices and a scripted frame detector, and
 * the frame detector against a fake BarcodeDetector class. The scanner takes its detector through
 * the constructor, so its tests need no barcode library. Both fakes sit on globals, so they are
 * set before the code under test is called and taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCameraScanner } from './browser';
import { ScannerUnavailableError } from './types';

function camera() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn(async (_c: MediaStreamConstraints) => stream);
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  return { track, getUserMedia };
}

function video(): HTMLVideoElement {
  const v = document.createElement('video');
  v.play = vi.fn(async () => {});
  return v;
}

afterEach(() => {
  vi.useRealTimers();
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
});

describe('the browser camera scanner', () => {
  it('asks for the back camera and takes a code held in view once', async () => {
    vi.useFakeTimers();
    const { getUserMedia, track } = camera();
    // A frame is read at 0, 150, 300, 450 and 600 ms of fake time, so all five are used within the
    // 1000 ms below. That is under the 3000 ms timeout, so the first code stays known through the
    // empty frame.
    const frames = [['4006381333931'], ['4006381333931'], ['4006381333931'], [], ['9780201379624']];
    const detect = vi.fn(async () => frames.shift() ?? []);
    const scanner = new BrowserCameraScanner(async () => ({ detect }));
    const codes: string[] = [];
    const session = await scanner.start(video(), (c) => codes.push(c));
    expect(getUserMedia.mock.calls[0][0]).toMatchObject({ video: { facingMode: { ideal: 'environment' } } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(codes).toEqual(['4006381333931', '9780201379624']);
    session.stop();
    expect(track.stop).toHaveBeenCalled();
    // The timer set before stop() still fires, but its tick returns before detect is called.
    const calls = detect.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(detect.mock.calls.length).toBe(calls);
  });

  it('reports a refused camera as unavailable', async () => {
    const { getUserMedia } = camera();
    getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError'));
    const scanner = new BrowserCameraScanner(async () => ({ detect: async () => [] }));
    await expect(scanner.start(video(), () => {})).rejects.toBeInstanceOf(ScannerUnavailableError);
  });

  it('reports a browser without cameras as unavailable', async () => {
    // No camera() here, so navigator.mediaDevices is undefined and start() rejects before it asks
    // for a stream.
    const scanner = new BrowserCameraScanner(async () => ({ detect: async () => [] }));
    await expect(scanner.start(video(), () => {})).rejects.toBeInstanceOf(ScannerUnavailableError);
  });
});

describe('the frame detector', () => {
  afterEach(() => {
    delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  });

  it('uses the browser’s BarcodeDetector with every format it supports', async () => {
    const made: unknown[] = [];
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {
      static async getSupportedFormats() {
        return ['ean_13', 'code_128'];
      }
      constructor(options: unknown) {
        made.push(options);
      }
      async detect() {
        return [{ rawValue: '4006381333931' }, { rawValue: 'X1' }];
      }
    };
    const { openFrameDetector } = await import('./detector');
    // The global is looked up at this call, so the fake class has to be in place by now.
    const detector = await openFrameDetector();
    expect(await detector.detect(video())).toEqual(['4006381333931', 'X1']);
    expect(made).toEqual([{ formats: ['ean_13', 'code_128'] }]);
  });
});
