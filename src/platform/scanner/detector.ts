// Frame detectors: the browser's BarcodeDetector where it exists, else ZXing on a canvas.
import { type FrameDetector, ScannerUnavailableError } from './types';

interface NativeDetector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
interface NativeDetectorType {
  new (options?: { formats?: string[] }): NativeDetector;
  getSupportedFormats?(): Promise<string[]>;
}

function nativeType(): NativeDetectorType | undefined {
  return (globalThis as { BarcodeDetector?: NativeDetectorType }).BarcodeDetector;
}

async function nativeDetector(): Promise<FrameDetector | null> {
  const Type = nativeType();
  if (!Type) return null;
  // A missing method and a failing one both end as an empty list, which gives null here and ZXing
  // in openFrameDetector().
  const formats = (await Type.getSupportedFormats?.().catch(() => [])) ?? [];
  if (formats.length === 0) return null;
  const detector = new Type({ formats });
  return {
    async detect(video) {
      const found = await detector.detect(video);
      return found.map((b) => b.rawValue);
    },
  };
}

/**
 * One reader and one canvas serve all frames of the detector. A frame gives at most one code, so
 * the everyCode option finds no second one here.
 */
async function zxingDetector(): Promise<FrameDetector> {
  const zxing = await import('@zxing/library');
  const reader = new zxing.MultiFormatReader();
  const hints = new Map();
  hints.set(zxing.DecodeHintType.TRY_HARDER, true);
  reader.setHints(hints);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new ScannerUnavailableError('no 2d canvas for reading frames');
  return {
    async detect(video) {
      // The size is 0 until the video's metadata has loaded, so there is no picture to read yet.
      if (video.videoWidth === 0 || video.videoHeight === 0) return [];
      // Set again for each frame, as the video's size can change, for instance when a phone is
      // turned.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0);
      const source = new zxing.HTMLCanvasElementLuminanceSource(canvas);
      const bitmap = new zxing.BinaryBitmap(new zxing.HybridBinarizer(source));
      try {
        return [reader.decodeWithState(bitmap).getText()];
      } catch (error) {
        // A frame without a readable code is the usual case, not a failure.
        if (error instanceof zxing.NotFoundException) return [];
        // A code was found but misread; the next frame is another chance, so this counts as no
        // code.
        if (error instanceof zxing.ChecksumException || error instanceof zxing.FormatException) return [];
        throw error;
      } finally {
        // Runs after a code, an empty result and an error alike, so the next frame starts with a
        // reset reader.
        reader.reset();
      }
    },
  };
}

export async function openFrameDetector(): Promise<FrameDetector> {
  return (await nativeDetector()) ?? (await zxingDetector());
}
