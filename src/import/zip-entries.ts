// The entries of an uploaded zip, inflated on demand. The declared sizes are only a first
// filter: every inflated byte is counted, and inflating stops once the cap is passed.
import { checkZipSize, MAX_UNZIPPED_BYTES, SheetFileError } from './sheet-file';

interface ZipEntry {
  method: number;
  compressedSize: number;
  localOffset: number;
}

export class ZipEntries {
  private readonly entries = new Map<string, ZipEntry>();
  /**
   * Shared by all entries read through this object, so the cap bounds their total; reading one
   * entry twice counts it twice.
   */
  private produced = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly cap = MAX_UNZIPPED_BYTES,
  ) {
    checkZipSize(bytes);
    // The offset and length matter when the bytes are a view into a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The end record takes at least 22 bytes and may be followed by a comment, so the search runs
    // backwards from the last place it could start.
    let end = bytes.byteLength - 22;
    while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
    const count = view.getUint16(end + 10, true);
    let at = view.getUint32(end + 16, true);
    const names = new TextDecoder();
    for (let n = 0; n < count; n++) {
      const nameLength = view.getUint16(at + 28, true);
      const name = names.decode(bytes.subarray(at + 46, at + 46 + nameLength));
      this.entries.set(name, {
        method: view.getUint16(at + 10, true),
        compressedSize: view.getUint32(at + 20, true),
        localOffset: view.getUint32(at + 42, true),
      });
      // A directory record is 46 fixed bytes plus name, extra field and comment; leaving one out
      // would misread each later entry.
      at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    }
  }

  names(): string[] {
    return [...this.entries.keys()];
  }

  /** An entry as text; null when the archive has no such entry. */
  async text(name: string): Promise<string | null> {
    const entry = this.entries.get(name);
    if (!entry) return null;
    const view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
    const at = entry.localOffset;
    if (at + 30 > this.bytes.byteLength || view.getUint32(at, true) !== 0x04034b50)
      throw new SheetFileError('unreadable', `broken local header of ${name}`);
    // The local header's own lengths are used, since its extra field may differ from the
    // directory's.
    const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
    const stop = start + entry.compressedSize;
    if (stop > this.bytes.byteLength) throw new SheetFileError('unreadable', `${name} runs past the file`);
    const raw = this.bytes.subarray(start, stop);
    if (entry.method === 0) {
      // Stored data is its own output, so it counts towards the cap too.
      this.count(raw.byteLength);
      return new TextDecoder().decode(raw);
    }
    if (entry.method !== 8) throw new SheetFileError('unreadable', `${name}: compression ${entry.method}`);
    return this.inflate(raw, name);
  }

  private count(n: number): void {
    this.produced += n;
    if (this.produced > this.cap)
      throw new SheetFileError('too_large', `unzips to more than ${this.cap} bytes`);
  }

  private async inflate(raw: Uint8Array, name: string): Promise<string> {
    const source = new ReadableStream<BufferSource>({
      start(controller) {
        controller.enqueue(raw as Uint8Array<ArrayBuffer>);
        controller.close();
      },
    });
    const stream = source.pipeThrough(new DecompressionStream('deflate-raw'));
    const reader = stream.getReader();
    const decoder = new TextDecoder();
    const parts: string[] = [];
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Counted before the chunk is decoded or kept, so passing the cap ends the loop with at
        // most one chunk too many in memory.
        this.count(value.byteLength);
        // Streaming mode holds back a character split between two chunks; the final decode after
        // the loop flushes what is left.
        parts.push(decoder.decode(value, { stream: true }));
      }
    } catch (error) {
      // A failing cancel is ignored so that it cannot replace the error that ended the reading.
      await reader.cancel().catch(() => undefined);
      if (error instanceof SheetFileError) throw error;
      throw new SheetFileError('unreadable', `${name} does not inflate: ${String(error)}`);
    }
    parts.push(decoder.decode());
    return parts.join('');
  }
}
