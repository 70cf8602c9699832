// Small but real result files, made in code so the stand-in needs no assets:
// decoders, save dialogs and share sheets get bytes they can open.
import { crc32, deflateSync } from 'node:zlib';

/**
 * Red, green and blue as integers from 0 to 255. Buffers keep only the low byte, so 256 would be
 * stored as 0.
 */
export type Rgb = readonly [number, number, number];

/** A truecolour PNG; `paint` gives each pixel's colour. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Three bytes per pixel plus the filter byte in front of each row: a width of 16 gives 49 bytes,
  // and 16 rows take 784.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type; 0 stores the bytes as they are.
    raw[y * stride] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      // The 1 skips the filter byte: at width 16, pixel (2, 1) starts at 49 + 1 + 6 = 56.
      raw.set([r, g, b], y * stride + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type RGB without alpha, then default compression and filtering,
  // and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The length counts the data alone, while the checksum covers type and data. IEND therefore has
 * length 0 but still a checksum over its four letters.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A diagonal blend from `from` to `to`, so that different items look different. */
export function gradientPng(size: number, from: Rgb, to: Rgb): Buffer {
  return png(size, size, (x, y) => {
    // Runs from 0 at the top left to 1 at the bottom right; for size 16 the last pixel gives 30 /
    // 30. The lower bound of 1 avoids 0 / 0 for a single pixel.
    const t = (x + y) / Math.max(1, 2 * (size - 1));
    const mix = (i: 0 | 1 | 2) => Math.round(from[i] + (to[i] - from[i]) * t);
    return [mix(0), mix(1), mix(2)];
  });
}

// A 16×16 baseline JPEG and a 16×16 lossless WebP; encoding either is out of scope here.
export const jpeg16 = Buffer.from(
  '/9j/2wBDAAoHBwgHBgoICAgLCgoLDhgQDg0NDh0VFhEYIx8lJCIfIiEmKzcvJik0KSEiMEExNDk7Pj4+JS5ESUM8SDc9' +
    'Pjv/2wBDAQoLCw4NDhwQEBw7KCIoOzs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7' +
    'Ozv/wAARCAAQABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAABAX/xAAYEAADAQEAAAAAAAAAAAAAAAAABGEC' +
    'A//EABUBAQEAAAAAAAAAAAAAAAAAAAEE/8QAFhEAAwAAAAAAAAAAAAAAAAAAAAME/9oADAMBAAIRAxEAPwB214H2vC30' +
    'Xgfa8IJXDW8//9k=',
  'base64',
);

export const webp16 = Buffer.from(
  'UklGRjwAAABXRUJQVlA4TDAAAAAvD8ADALkyRPQ/dhHR/4DSto2gvjvf/qTwqFgwmT9ZTF0EApSpwkoxAdfx1gJY/wM=',
  'base64',
);

/** A one-page PDF that shows `text` (ASCII). */
export function pdf(text: string): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes, so each gets a backslash in front.
  const escaped = text.replace(/[\\()]/g, '\\$&');
  const content = `BT /F1 14 Tf 24 60 Td (${escaped}) Tj ET`;
  // Position sets the object number: index 0 becomes object 1. References such as 4 0 R depend on
  // this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 320 120] /Contents 4 0 R ' +
      '/Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  // Offsets count characters, which equal file bytes because latin1 writes one byte for each.
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // Entry 0 heads the free list, so five objects make a table of six.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Table entries have a fixed size of 20 bytes, which is why the space before the line break
  // matters.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export interface ZipEntry {
  readonly name: string;
  readonly data: Buffer;
}

/** A ZIP archive with the entries stored uncompressed. */
export function zip(entries: readonly ZipEntry[], date = new Date()): Buffer {
  // Seconds are halved to fit five bits: 13:45:31 becomes 26624 + 1440 + 15 = 28079.
  const time =
    (date.getHours() << 11) | (date.getMinutes() << 5) | Math.floor(date.getSeconds() / 2);
  // Seven bits hold the years since 1980; a year outside 1980 to 2107 makes writeUInt16LE throw.
  const day = ((date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate();
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // This flag marks the name as UTF-8, matching the encoding of fileName.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(day, 12);
    local.writeUInt32LE(crc, 14);
    // Stored data is not compressed, so both size fields hold the same number.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    local.writeUInt16LE(0, 28);
    // Repeats the local header's fields two bytes later, after an additional version field. Bytes
    // not written stay zero from alloc.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(day, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    // Advanced only after the central record has stored where this entry starts: a 5-byte name
    // with 10 bytes of data puts the next entry at 45.
    offset += local.length + fileName.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset is the total size of the local part, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}
