// @ts-check
// A small portrait picture for the demo people: head and shoulders on a coloured disc, as a
// PNG data URL, made here so the demo ships no photos of real people.
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 64;

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** @param {[number, number, number]} colour the disc's colour */
export function avatarDataUrl(colour) {
  const rows = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 4); // filter byte 0, then RGBA
    for (let x = 0; x < SIZE; x++) {
      const dx = x - 31.5;
      const inDisc = dx * dx + (y - 31.5) ** 2 <= 32 * 32;
      const head = dx * dx + (y - 25) ** 2 <= 11 * 11;
      const shoulders = (dx / 20) ** 2 + ((y - 60) / 18) ** 2 <= 1;
      const [r, g, b] = head || shoulders ? [250, 246, 240] : colour;
      row.set([r, g, b, inDisc ? 255 : 0], 1 + x * 4);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}
