import { describe, expect, it } from 'vitest';
import { sniffImage } from './media';
import { jpegBytes, pngImage } from './testing';

describe('sniffImage', () => {
  const gif = Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([0x20, 0x00, 0x10, 0x00]),
    Buffer.alloc(8),
  ]);
  const webp = (() => {
    const b = Buffer.alloc(30);
    b.write('RIFF', 0, 'latin1');
    b.writeUInt32LE(22, 4);
    b.write('WEBPVP8X', 8, 'latin1');
    b.writeUIntLE(99, 24, 3);
    b.writeUIntLE(49, 27, 3);
    return b;
  })();
  it.each([
    ['PNG', pngImage(7, 5), { mime: 'image/png', width: 7, height: 5 }],
    ['JPEG', jpegBytes(300, 200), { mime: 'image/jpeg', width: 300, height: 200 }],
    ['GIF', gif, { mime: 'image/gif', width: 32, height: 16 }],
    ['WebP', webp, { mime: 'image/webp', width: 100, height: 50 }],
  ])('recognises %s and its size', (_case, bytes, expected) => {
    expect(sniffImage(bytes)).toMatchObject(expected);
  });

  it.each([
    ['text', Buffer.from('hello')],
    ['truncated PNG', pngImage().subarray(0, 4)],
    ['RIFF audio', Buffer.from('RIFF\0\0\0\0WAVEfmt ')],
  ])('answers null for %s', (_case, bytes) => {
    expect(sniffImage(bytes)).toBeNull();
  });
});
