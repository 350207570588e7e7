// Small but genuine pictures for the buckets, made on the fly so the repository carries no binaries.
// Each picture is a vertical colour gradient whose hue follows the file name.
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

/**
 * Hashes the name's UTF-16 units to 32 bits, so equal names give equal colours on every run. Each
 * channel takes seven bits from a different byte and adds 64, which keeps it between 64 and 191.
 */
function colourFor(name: string): Rgb {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits exact, where an ordinary product would be rounded once it
  // passed 2^53.
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619) >>> 0;
  return [64 + (h & 0x7f), 64 + ((h >>> 8) & 0x7f), 64 + ((h >>> 16) & 0x7f)];
}

/**
 * The factor runs from 0.6 at fraction 0 to 1.2 at fraction 1. A channel of 64 becomes 38 at the
 * dark end and one of 191 becomes 229 at the light end.
 */
function shade([r, g, b]: Rgb, fraction: number): Rgb {
  const f = 0.6 + 0.6 * fraction;
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v * f)));
  return [c(r), c(g), c(b)];
}

// ---- PNG ----

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Advances the CRC by one bit, lowest bit first, so eight rounds precompute the effect of a
    // whole byte.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters: XOR yields a signed number, and writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers the type and the data but not the
 * length.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function makePng(name: string, width = 160, height = 120): Buffer {
  const base = colourFor(name);
  // Each row carries one filter byte ahead of its pixels: 160 pixels take 481 bytes, so 120 rows
  // take 57,720.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const [r, g, b] = shade(base, y / (height - 1));
    const row = y * (width * 3 + 1);
    // Filter type 0 means the row's bytes are stored as they are.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  // The last three bytes stay 0 from alloc: deflate compression, the standard filter set and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- JPEG (baseline, 4:4:4) ----
// Every 8x8 block is one flat colour, so each block is a DC difference followed by end-of-block;
// the AC table needs that one symbol only.

const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00];
const QUANT = 8;

/**
 * Builds canonical codes: they count upwards within a length and double on moving to the next.
 * With the DC table, category 0 gets 00, categories 1 to 5 get 010 to 110, and category 6 gets
 * 1110.
 */
function huffmanCodes(bits: number[], values: number[]): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], { code: code++, length });
    code <<= 1;
  }
  return codes;
}

/**
 * Packs codes into bytes, highest bit first. One writer must serve the whole scan, because codes
 * run across block and byte borders.
 */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >>> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    // Inside scan data a 0xff byte would read as the start of a marker, so a zero is stuffed after
    // it.
    if (this.acc === 0xff) this.bytes.push(0x00);
    this.acc = 0;
    this.n = 0;
  }
  finish(): Buffer {
    // Pads the last byte with 1 bits; flushByte resets n, which ends the loop. Nothing is added
    // when the data already ends on a byte border.
    while (this.n !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

/**
 * The stored length includes its own two bytes but not the marker, so 14 bytes of data give 16.
 */
function segment(marker: number, data: number[]): Buffer {
  const len = data.length + 2;
  return Buffer.from([0xff, marker, len >> 8, len & 0xff, ...data]);
}

export function makeJpeg(name: string, width = 120, height = 160): Buffer {
  const dc = huffmanCodes(DC_BITS, DC_VALUES);
  const ac = huffmanCodes(AC_BITS, AC_VALUES);
  const eob = ac.get(0)!;
  const base = colourFor(name);
  // Sizes that are not multiples of 8 round up to whole blocks; the frame header keeps the true
  // size, so decoders crop the rest.
  const blocksX = Math.ceil(width / 8);
  const blocksY = Math.ceil(height / 8);
  const out = new BitWriter();
  // The last DC value of each component. It carries over from one block row to the next, as the
  // decoder's own predictor does.
  const previous = [0, 0, 0];
  for (let by = 0; by < blocksY; by++) {
    const [r, g, b] = shade(base, blocksY > 1 ? by / (blocksY - 1) : 0);
    const ycc = [
      0.299 * r + 0.587 * g + 0.114 * b,
      128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
      128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
    ];
    // A flat block's DC coefficient is 8 * (value - 128); with a quantiser of 8 that is value - 128.
    const dcValues = ycc.map((v) => Math.round((8 * (Math.max(0, Math.min(255, v)) - 128)) / QUANT));
    for (let bx = 0; bx < blocksX; bx++) {
      for (let c = 0; c < 3; c++) {
        const diff = dcValues[c] - previous[c];
        previous[c] = dcValues[c];
        const magnitude = Math.abs(diff);
        // The category is the bit count of the magnitude: 5 gives 3. Values lie within -128 to
        // 127, so a difference needs at most category 8 and the table has a code for it.
        const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        const { code, length } = dc.get(category)!;
        out.write(code, length);
        // Negative differences are shifted into the lower half of the category's range: -5 in
        // category 3 becomes -5 + 8 - 1 = 2, written 010.
        if (category > 0) out.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
        out.write(eob.code, eob.length);
      }
    }
  }
  const jfif = [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  const dqt = [0x00, ...new Array<number>(64).fill(QUANT)];
  const sof = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0];
  // 0x00 introduces DC table 0 and 0x10 AC table 0; both must hold the same lists that
  // huffmanCodes was given, or the scan cannot be decoded.
  const dht = [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES];
  const sos = [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, jfif),
    segment(0xdb, dqt),
    segment(0xc0, sof),
    segment(0xc4, dht),
    segment(0xda, sos),
    out.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** A picture of the kind its file name asks for. */
export function pictureFor(name: string, kind: 'fine' | 'lot'): { bytes: Buffer; contentType: string } {
  // The suffix is matched in any letter case, and a name without it gets a JPEG. The kind only
  // turns the JPEG upright or sideways; a PNG keeps makePng's default size.
  if (/\.png$/i.test(name)) return { bytes: makePng(name), contentType: 'image/png' };
  return {
    bytes: kind === 'fine' ? makeJpeg(name, 120, 160) : makeJpeg(name, 160, 120),
    contentType: 'image/jpeg',
  };
}
