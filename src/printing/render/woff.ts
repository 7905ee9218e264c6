// A WOFF face unpacked to the plain font it wraps. fontkit inflates WOFF tables itself with an
// inflater that fails on some packed tables (Noto Sans Devanagari's glyph locations); the
// platform's own inflater reads them all.

const WOFF = 0x774f4646;

async function inflate(packed: Uint8Array): Promise<Uint8Array> {
  const source = new ReadableStream<BufferSource>({
    start(controller) {
      controller.enqueue(packed as BufferSource);
      controller.close();
    },
  });
  const reader = source.pipeThrough(new DecompressionStream('deflate')).getReader();
  const parts: Uint8Array[] = [];
  for (let part = await reader.read(); !part.done; part = await reader.read()) parts.push(part.value);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** The font a WOFF file wraps, as a TrueType/OpenType file; any other file as it is. */
export async function unwrapWoff(file: Uint8Array): Promise<Uint8Array> {
  const at = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (file.byteLength < 44 || at.getUint32(0) !== WOFF) return file;
  const count = at.getUint16(12);
  const tables = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const entry = 44 + i * 20;
      const tag = at.getUint32(entry);
      const offset = at.getUint32(entry + 4);
      const packedLength = at.getUint32(entry + 8);
      const length = at.getUint32(entry + 12);
      const checksum = at.getUint32(entry + 16);
      const stored = file.subarray(offset, offset + packedLength);
      const data = packedLength < length ? await inflate(stored) : stored;
      if (data.byteLength !== length) throw new Error('font: a WOFF table did not unpack to its length');
      return { tag, checksum, data };
    }),
  );
  const padded = (n: number) => (n + 3) & ~3;
  const size = tables.reduce((sum, t) => sum + padded(t.data.byteLength), 12 + 16 * count);
  const out = new Uint8Array(size);
  const to = new DataView(out.buffer);
  // The table directory's search fields, as the format defines them.
  const power = 2 ** Math.floor(Math.log2(Math.max(1, count)));
  to.setUint32(0, at.getUint32(4));
  to.setUint16(4, count);
  to.setUint16(6, power * 16);
  to.setUint16(8, Math.log2(power));
  to.setUint16(10, count * 16 - power * 16);
  let offset = 12 + 16 * count;
  tables.forEach((t, i) => {
    const record = 12 + 16 * i;
    to.setUint32(record, t.tag);
    to.setUint32(record + 4, t.checksum);
    to.setUint32(record + 8, offset);
    to.setUint32(record + 12, t.data.byteLength);
    out.set(t.data, offset);
    offset += padded(t.data.byteLength);
  });
  return out;
}
