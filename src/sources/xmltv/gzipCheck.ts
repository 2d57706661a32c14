// fflate inflates gzip members without reading their trailers, so a damaged
// or cut stream could pass for a whole one. This checks each member's CRC-32
// and length (ISIZE) the way the platform's DecompressionStream does.
// fflate keeps its CRC-32 to itself, hence the tables here.

// Eight tables, so that the loop takes eight bytes a turn (slicing-by-8):
// a guide runs to a hundred megabytes, on the engines slow enough to lack
// DecompressionStream.
const CRC_TABLES = (() => {
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n += 1) {
    for (let t = 1; t < 8; t += 1) {
      const previous = tables[(t - 1) * 256 + n];
      tables[t * 256 + n] = (previous >>> 8) ^ tables[previous & 0xff];
    }
  }
  return tables;
})();

/** CRC-32 (as gzip uses it) of `bytes` continued from `crc`, the value of what came before (0 at first). */
export function crc32(crc: number, bytes: Uint8Array): number {
  const t = CRC_TABLES;
  let c = ~crc;
  let i = 0;
  for (const end8 = bytes.length - 7; i < end8; i += 8) {
    const lo = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c =
      t[1792 + (lo & 0xff)] ^
      t[1536 + ((lo >>> 8) & 0xff)] ^
      t[1280 + ((lo >>> 16) & 0xff)] ^
      t[1024 + (lo >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < bytes.length; i += 1) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

const TRAILER_BYTES = 8;
/** A member's trailer must still be at hand when the next member's header is read: headers run longer than this only when made to. */
const KEPT_INPUT_BYTES = 64 * 1024 + TRAILER_BYTES;

export class GzipTrailerError extends Error {}

function readUint32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/**
 * Follows one gzip stream: the compressed bytes as they are pushed (the last
 * 64 kB of them), the inflated bytes of the current member, and the member
 * boundaries the inflater reports. Throws GzipTrailerError on a mismatch.
 */
export class GzipMemberCheck {
  private crc = 0;
  private size = 0;
  private total = 0;
  private readonly kept = new Uint8Array(KEPT_INPUT_BYTES);

  /** Compressed bytes, before the inflater sees them. */
  input(bytes: Uint8Array): void {
    const size = this.kept.length;
    let from = Math.max(0, bytes.length - size);
    while (from < bytes.length) {
      const at = (this.total + from) % size;
      const run = Math.min(bytes.length - from, size - at);
      this.kept.set(bytes.subarray(from, from + run), at);
      from += run;
    }
    this.total += bytes.length;
  }

  /** Inflated bytes of the current member. */
  output(bytes: Uint8Array): void {
    this.crc = crc32(this.crc, bytes);
    this.size += bytes.length;
  }

  /** A new member's header starts at `offset` of the compressed stream: the one before ends there. */
  memberAt(offset: number): void {
    this.checkTrailerBefore(offset);
    this.crc = 0;
    this.size = 0;
  }

  /** The stream has ended: the last member's trailer is its last 8 bytes. */
  end(): void {
    this.checkTrailerBefore(this.total);
  }

  private checkTrailerBefore(offset: number): void {
    const from = offset - TRAILER_BYTES;
    if (from < 0 || from < this.total - this.kept.length) throw new GzipTrailerError("gzip trailer out of reach");
    const trailer = new Uint8Array(TRAILER_BYTES);
    for (let i = 0; i < TRAILER_BYTES; i += 1) trailer[i] = this.kept[(from + i) % this.kept.length];
    if (readUint32(trailer, 0) !== this.crc) throw new GzipTrailerError("gzip CRC-32 mismatch");
    if (readUint32(trailer, 4) !== this.size % 0x1_0000_0000) throw new GzipTrailerError("gzip length mismatch");
  }
}
