/*
 * Checks how a picked picture is made ready for upload: its EXIF orientation and stored size are
 * read from the JPEG bytes, turned into a drawing matrix, and the picture is encoded again as
 * JPEG. The input files are assembled byte by byte, a TIFF block inside a segment inside a JPEG,
 * so each case controls exactly what the readers meet. Two fake codecs stand in for the browser,
 * one that merely records calls and one that models whether an engine applies the orientation
 * itself. The central rule is that the orientation takes effect once, whichever engine decodes.
 * The last group runs the canvas codec against a stubbed canvas.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  canvasImageCodec,
  type DecodedImage,
  decoderTurnedBySize,
  type ExifOrientation,
  type ImageCodec,
  orientationProbe,
  type PixelSize,
  prepareUploadImage,
  readExifOrientation,
  readStoredSize,
  uprightTransform,
  type UprightTransform,
} from './image_prepare';

type Order = 'II' | 'MM';

/**
 * Two bytes in the TIFF byte order, "II" with the low byte first and "MM" with the high byte
 * first: 0x0112 gives 12 01 or 01 12. The value must fit in 16 bits, as the high part is not
 * masked.
 */
function u16(value: number, order: Order): number[] {
  return order === 'II' ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff];
}

/**
 * Four bytes in the TIFF byte order: 8 gives 00 00 00 08 for "MM" and 08 00 00 00 for "II".
 * Reversing in place is fine because the array is new on each call.
 */
function u32(value: number, order: Order): number[] {
  const big = [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  return order === 'II' ? big.reverse() : big;
}

interface Entry {
  readonly tag: number;
  readonly type: number;
  readonly value: number;
}

/** A TIFF block with one image directory holding `entries` (SHORT values in the first two value bytes). */
function tiff(order: Order, entries: readonly Entry[]): number[] {
  // The header takes 8 bytes (order mark, 42, directory offset). Offsets count from the start of
  // this block, so the offset 8 places the directory right behind the header.
  const bytes = [...(order === 'II' ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42, order), ...u32(8, order)];
  bytes.push(...u16(entries.length, order));
  for (const entry of entries) {
    // An entry takes 12 bytes: tag 2, type 2, count 4 and value 4. The count is fixed at one
    // value.
    bytes.push(...u16(entry.tag, order), ...u16(entry.type, order), ...u32(1, order));
    bytes.push(...u16(entry.value, order), 0, 0);
  }
  // An offset of 0 says that no further directory follows.
  bytes.push(...u32(0, order));
  return bytes;
}

function segment(marker: number, payload: readonly number[]): number[] {
  // The length field counts its own two bytes but not the marker: the 14 payload bytes of JFIF
  // give a length of 16.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/**
 * The prefix that tells an EXIF payload from other content in an APP1 segment; the TIFF block
 * starts right behind it.
 */
const EXIF = [0x45, 0x78, 0x69, 0x66, 0, 0];
const JFIF = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * Closes each file built by jpeg(): a start of scan, two bytes of data and the end marker. Header
 * segments are expected before it, which one of the cases below turns round.
 */
const SCAN = [0xff, 0xda, 0, 2, 0x12, 0x34, 0xff, 0xd9];

function jpeg(...segments: number[][]): Uint8Array {
  // The segments are joined as they come, so a caller can also pass loose bytes, such as a single
  // 0xff as fill.
  return new Uint8Array([0xff, 0xd8, ...segments.flat(), ...SCAN]);
}

/**
 * The orientation is the second entry, so a reader that looked at the first one alone would miss
 * it.
 */
function exifSegment(orientation: number, order: Order): number[] {
  const entries = [
    { tag: 0x010f, type: 2, value: 0 }, // the maker, before the orientation
    { tag: 0x0112, type: 3, value: orientation },
  ];
  return segment(0xe1, [...EXIF, ...tiff(order, entries)]);
}

function exifJpeg(orientation: number, order: Order = 'MM'): Uint8Array {
  return jpeg(JFIF, exifSegment(orientation, order));
}

/** A start-of-frame segment (baseline unless told) of one 8-bit component. */
function frame(width: number, height: number, marker = 0xc0): number[] {
  // The height comes before the width, each with the high byte first: a width of 4032 is written
  // as 15, 192 (15 × 256 + 192).
  return segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
}

/**
 * Its marker 0xc4 lies among the start-of-frame markers (0xc0, 0xc2), so a reader that took the
 * whole range for frames would read a size out of this table.
 */
const HUFFMAN_TABLE = segment(0xc4, [0x00, ...new Array<number>(16).fill(0)]);

describe('readExifOrientation', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads orientation %i in both byte orders', (orientation) => {
    expect(readExifOrientation(exifJpeg(orientation, 'II'))).toBe(orientation);
    expect(readExifOrientation(exifJpeg(orientation, 'MM'))).toBe(orientation);
  });

  it('reads a literal little-endian block: II, 42, IFD at 8, one entry 0x0112 = 6', () => {
    // prettier-ignore
    const bytes = new Uint8Array([
      0xff, 0xd8,
      0xff, 0xe1, 0x00, 0x1e, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
      0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00,
      0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x06, 0x00, 0x00, 0x00,
      0xff, 0xda, 0x00, 0x02, 0xff, 0xd9,
    ]);
    // The segment length 0x1e is 30: 2 for the length itself, 6 for the prefix, 8 for the TIFF
    // header, 2 for the entry count and 12 for the entry. The block ends there, without an offset
    // to a next directory, and must still be readable.
    expect(readExifOrientation(bytes)).toBe(6);
  });

  it('finds the block in a view into a larger buffer', () => {
    const inner = exifJpeg(8, 'II');
    const outer = new Uint8Array(inner.length + 7);
    // The JPEG starts at byte 7 of the buffer. A reader that went to the underlying buffer without
    // the view's own offset would find seven zeros first and answer 1.
    outer.set(inner, 7);
    expect(readExifOrientation(outer.subarray(7))).toBe(8);
  });

  it('skips fill bytes and an XMP block in APP1 before the EXIF one', () => {
    const xmp = segment(
      0xe1,
      [...'http://ns.adobe.com/xap/1.0/'].map((c) => c.charCodeAt(0)),
    );
    const exif = segment(0xe1, [...EXIF, ...tiff('MM', [{ tag: 0x0112, type: 3, value: 3 }])]);
    // The XMP block has the same marker as the EXIF one, so the reader has to check the prefix and
    // go on to the next segment when it does not match.
    expect(readExifOrientation(jpeg([0xff], xmp, exif))).toBe(3);
  });

  it.each<[string, Uint8Array]>([
    ['an empty file', new Uint8Array()],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['a JPEG without EXIF', jpeg(JFIF)],
    ['an orientation of 0', exifJpeg(0)],
    ['an orientation of 9', exifJpeg(9)],
    [
      'an orientation that is not a SHORT',
      jpeg(segment(0xe1, [...EXIF, ...tiff('II', [{ tag: 0x0112, type: 4, value: 6 }])])),
    ],
    [
      'no orientation tag',
      jpeg(segment(0xe1, [...EXIF, ...tiff('II', [{ tag: 0x010f, type: 2, value: 6 }])])),
    ],
    ['an unknown byte order', jpeg(segment(0xe1, [...EXIF, 0x41, 0x41, 0, 42, 0, 0, 0, 8, 0, 0]))],
    ['a directory beyond the segment', jpeg(segment(0xe1, [...EXIF, 0x4d, 0x4d, 0, 42, 0x7f, 0, 0, 0]))],
    ['an EXIF block cut short', exifJpeg(6).subarray(0, 40)],
    [
      'EXIF only after the scan starts',
      new Uint8Array([0xff, 0xd8, ...SCAN.slice(0, 6), ...segment(0xe1, [...EXIF])]),
    ],
  ])('counts %s as upright', (_label, bytes) => {
    // Whatever is missing, damaged or out of range must end as 1 and not as an exception. The
    // block cut at 40 bytes, for example, ends right after the entry count: 2 + 18 for the start
    // and JFIF, then 4 + 6 + 8 + 2. It announces two entries and holds none.
    expect(readExifOrientation(bytes)).toBe(1);
  });
});

describe('readStoredSize', () => {
  it.each<[string, Uint8Array, PixelSize | undefined]>([
    ['a baseline frame', jpeg(JFIF, exifSegment(6, 'II'), frame(4032, 3024)), { width: 4032, height: 3024 }],
    [
      'a progressive frame after a Huffman table',
      jpeg(HUFFMAN_TABLE, frame(300, 5, 0xc2)),
      { width: 300, height: 5 },
    ],
    ['no frame', jpeg(JFIF), undefined],
    ['a frame of no lines', jpeg(frame(10, 0)), undefined],
    ['a frame cut short', jpeg(segment(0xc0, [8, 0, 10])), undefined],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]), undefined],
  ])('reads %s', (_label, bytes, size) => {
    // A frame without lines or cut short gives undefined, just like no frame, so callers never get
    // a size with a zero in it from these files.
    expect(readStoredSize(bytes)).toEqual(size);
  });
});

describe('decoderTurnedBySize', () => {
  const stored = { width: 40, height: 30 };
  it.each<[string, ExifOrientation, PixelSize | undefined, PixelSize, boolean | undefined]>([
    ['the stored size after a quarter turn tag', 6, stored, { width: 40, height: 30 }, false],
    ['the swapped size after a quarter turn tag', 6, stored, { width: 30, height: 40 }, true],
    ['the swapped size after a transposing tag', 5, stored, { width: 30, height: 40 }, true],
    ['the swapped size after tag 8', 8, stored, { width: 30, height: 40 }, true],
    ['a half turn, which keeps the size', 3, stored, { width: 40, height: 30 }, undefined],
    ['a mirror, which keeps the size', 2, stored, { width: 40, height: 30 }, undefined],
    ['a square picture', 6, { width: 30, height: 30 }, { width: 30, height: 30 }, undefined],
    ['an unknown stored size', 6, undefined, { width: 30, height: 40 }, undefined],
    ['a decoded size that is neither', 6, stored, { width: 20, height: 15 }, undefined],
  ])('answers for %s', (_label, orientation, storedSize, decoded, turned) => {
    // Tags 5 to 8 swap width and height, so for them the decoded size can tell whether the decoder
    // has already turned the picture. For a stored 40 × 30 with tag 6, a decoded 30 × 40 means
    // true and 40 × 30 means false. Where both outcomes have the same size, or the size fits
    // neither, the answer is undefined.
    expect(decoderTurnedBySize(orientation, storedSize, decoded)).toBe(turned);
  });

  it('has a built-in probe that a quarter turn tag makes taller than wide', () => {
    const probe = orientationProbe();
    expect(readExifOrientation(probe)).toBe(6);
    // Stored as 2 × 1 with tag 6, the probe comes out as 1 × 2 from an engine that applies the
    // tag, so its decoded size alone gives the answer.
    expect(readStoredSize(probe)).toEqual({ width: 2, height: 1 });
  });
});

/**
 * The stored pixel (x, y) of an upright picture of w × h saved with an orientation, by the tag's own
 * definition: where the stored 0th row and 0th column sit in the upright picture.
 */
function uprightPixelOf(
  orientation: ExifOrientation,
  x: number,
  y: number,
  w: number,
  h: number,
): [number, number] {
  // Written out case by case without uprightTransform, so that it can serve as an independent
  // check of it. The w and h are those of the upright picture: with w = 4, tag 6 sends the stored
  // pixel (0, 0) to (3, 0), the top right corner.
  switch (orientation) {
    case 1:
      return [x, y]; // row 0 top, column 0 left
    case 2:
      return [w - 1 - x, y]; // row 0 top, column 0 right
    case 3:
      return [w - 1 - x, h - 1 - y]; // row 0 bottom, column 0 right
    case 4:
      return [x, h - 1 - y]; // row 0 bottom, column 0 left
    case 5:
      return [y, x]; // row 0 left, column 0 top
    case 6:
      return [w - 1 - y, x]; // row 0 right, column 0 top
    case 7:
      return [w - 1 - y, h - 1 - x]; // row 0 right, column 0 bottom
    case 8:
      return [y, h - 1 - x]; // row 0 left, column 0 bottom
  }
}

/**
 * Uses the argument order of the canvas setTransform: a and b are what x adds to the new x and y,
 * c and d what y adds, and e and f the shift.
 */
function apply({ matrix: [a, b, c, d, e, f] }: UprightTransform, x: number, y: number): [number, number] {
  return [a * x + c * y + e, b * x + d * y + f];
}

describe('uprightTransform', () => {
  // The sides differ so that swapping width and height by mistake shows up in the results.
  const W = 4; // the upright picture's size
  const H = 3;

  it.each<ExifOrientation>([1, 2, 3, 4, 5, 6, 7, 8])(
    'puts every stored pixel of orientation %i where the upright picture has it',
    (orientation) => {
      const turned = orientation >= 5;
      // From tag 5 on, the stored rows are upright columns, so the stored picture is 3 wide and 4
      // high.
      const storedW = turned ? H : W;
      const storedH = turned ? W : H;
      const transform = uprightTransform(orientation, storedW, storedH);
      expect([transform.width, transform.height]).toEqual([W, H]);
      for (let y = 0; y < storedH; y++) {
        for (let x = 0; x < storedW; x++) {
          // Maps pixel centres, since a mirror moves a pixel's corner to its opposite edge.
          // Mirrored across a width of 4, the corner 0 lands on 4, outside the picture, while the
          // centre 0.5 lands on 3.5, which rounds down to pixel 3.
          const [cx, cy] = apply(transform, x + 0.5, y + 0.5);
          expect([Math.floor(cx), Math.floor(cy)]).toEqual(uprightPixelOf(orientation, x, y, W, H));
        }
      }
    },
  );
});

function blobOf(bytes: Uint8Array, type: string): Blob {
  return new Blob([bytes as BlobPart], { type });
}

/** jsdom's Blob has no arrayBuffer(). */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * A codec that reports the given size whatever the blob holds, and notes the transforms asked for
 * and how often an image was closed.
 */
function stubCodec(width: number, height: number) {
  const seen = { transforms: [] as UprightTransform[], closed: 0 };
  const decode = vi.fn((_blob: Blob): Promise<DecodedImage> =>
    Promise.resolve({ width, height, source: {} as CanvasImageSource, close: () => (seen.closed += 1) }),
  );
  const encodeJpeg = vi.fn((_image: DecodedImage, transform: UprightTransform): Promise<Blob> => {
    seen.transforms.push(transform);
    return Promise.resolve(blobOf(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'image/jpeg'));
  });
  // The functions are added to `seen` itself. A copy would keep `closed` at 0, because the close
  // callback counts on the original object.
  return Object.assign(seen, { decode, encodeJpeg } satisfies ImageCodec);
}

describe('prepareUploadImage', () => {
  it('hands back a PNG as JPEG bytes under its original name, ".png" included', async () => {
    const codec = stubCodec(10, 20);
    const png = blobOf(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/png');

    const file = await prepareUploadImage({ name: 'x.png', blob: png }, codec);

    expect(file).toBeInstanceOf(File);
    expect(file.name).toBe('x.png');
    expect(file.type).toBe('image/jpeg');
    expect([...(await bytesOf(file))]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // A PNG yields no EXIF orientation, so the picture is drawn with the transform of tag 1 at its
    // decoded size.
    expect(codec.transforms).toEqual([uprightTransform(1, 10, 20)]);
    expect(codec.closed).toBe(1);
  });

  it('rejects a file that cannot be decoded, without encoding anything', async () => {
    const codec = stubCodec(1, 1);
    codec.decode.mockRejectedValueOnce(new Error('not an image'));

    await expect(
      prepareUploadImage({ name: 'a.txt', blob: blobOf(new Uint8Array([1, 2, 3]), 'text/plain') }, codec),
    ).rejects.toThrow('not an image');
    // A failed decode has to stop the preparation before the encoder gets an image that does not
    // exist.
    expect(codec.encodeJpeg).not.toHaveBeenCalled();
  });

  it('frees the decoded image when encoding fails', async () => {
    const codec = stubCodec(1, 1);
    codec.encodeJpeg.mockRejectedValueOnce(new Error('JPEG encoding failed'));

    await expect(
      prepareUploadImage({ name: 'a.jpg', blob: blobOf(jpeg(), 'image/jpeg') }, codec),
    ).rejects.toThrow();
    // Closing may not depend on a successful encoding, or the decoded pixels would stay in memory
    // after each failure.
    expect(codec.closed).toBe(1);
  });
});

/** The matrix that does `first`, then `second`. */
function compose(second: UprightTransform['matrix'], first: UprightTransform['matrix']) {
  // The order of the arguments matters, as a turn and a mirror do not commute. The shift of the
  // first matrix passes through the second one before the second's own shift is added.
  const [a2, b2, c2, d2, e2, f2] = second;
  const [a1, b1, c1, d1, e1, f1] = first;
  return [
    a2 * a1 + c2 * b1,
    b2 * a1 + d2 * b1,
    a2 * c1 + c2 * d1,
    b2 * c1 + d2 * d1,
    a2 * e1 + c2 * f1 + e2,
    b2 * e1 + d2 * f1 + f2,
  ].map((n) => n + 0); // no negative zeros
}

/**
 * A codec modelled on a browser engine: it decodes the size the file stores and, when `applies`, stands
 * the picture upright itself as the EXIF tag says. It records what the preparation asks to draw on top.
 */
function engineCodec(applies: boolean) {
  const drawn: { engine: UprightTransform; transform: UprightTransform }[] = [];
  const codec = {
    decode: vi.fn(async (blob: Blob): Promise<DecodedImage> => {
      const bytes = await bytesOf(blob);
      const stored = readStoredSize(bytes);
      if (stored === undefined) throw new Error('not an image');
      // An engine that ignores the tag is modelled as one that sees tag 1. One that applies it
      // reports a stored 30 × 40 with tag 6 as 40 × 30.
      const engine = uprightTransform(applies ? readExifOrientation(bytes) : 1, stored.width, stored.height);
      // Instead of pixels, the source carries the matrix the engine has already applied, which
      // encodeJpeg below reads back.
      const source = { engine } as unknown as CanvasImageSource;
      return { width: engine.width, height: engine.height, source, close: () => undefined };
    }),
    encodeJpeg: vi.fn((image: DecodedImage, transform: UprightTransform): Promise<Blob> => {
      drawn.push({ engine: (image.source as unknown as { engine: UprightTransform }).engine, transform });
      return Promise.resolve(blobOf(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'image/jpeg'));
    }),
  } satisfies ImageCodec;
  return Object.assign(codec, { drawn });
}

describe('prepareUploadImage with engines that do or do not apply the tag', () => {
  // Nine photos for each kind of engine. Tags 2 to 4 and the square photo keep their size when
  // turned, so there the decoded size cannot show what the engine did.
  const cases = ([true, false] as const).flatMap((applies) =>
    (
      [
        [6, 30, 40],
        [8, 30, 40],
        [5, 30, 40],
        [7, 30, 40],
        [3, 40, 30],
        [2, 40, 30],
        [4, 40, 30],
        [6, 20, 20],
        [1, 40, 30],
      ] as const
    ).map(([orientation, width, height]) => ({ applies, orientation, width, height })),
  );

  it.each(cases)(
    'applies orientation $orientation of a $width × $height photo once (engine applies it: $applies)',
    async ({ applies, orientation, width, height }) => {
      const codec = engineCodec(applies);
      const bytes = jpeg(exifSegment(orientation, 'II'), frame(width, height));

      await prepareUploadImage({ name: 'IMG_0001.JPG', blob: blobOf(bytes, 'image/jpeg') }, codec);

      const [{ engine, transform }] = codec.drawn as [(typeof codec.drawn)[number]];
      const once = uprightTransform(orientation, width, height);
      expect([transform.width, transform.height]).toEqual([once.width, once.height]);
      // What the engine did, followed by what the preparation draws, must equal a single
      // application of the tag. With an engine that applies it, the drawn transform therefore has
      // to be the identity. Adding 0 turns -0 into 0, which toEqual would otherwise tell apart.
      expect(compose(transform.matrix, engine.matrix)).toEqual([...once.matrix].map((n) => n + 0));
    },
  );

  it('probes the engine once, and only when the sizes cannot tell', async () => {
    const codec = engineCodec(true);
    const photo = (orientation: ExifOrientation, width: number, height: number) => ({
      name: 'a.jpg',
      blob: blobOf(jpeg(exifSegment(orientation, 'MM'), frame(width, height)), 'image/jpeg'),
    });

    await prepareUploadImage(photo(6, 30, 40), codec);
    // The engine turns 30 × 40 into 40 × 30 here, so the size settles the matter and the photo is
    // the one thing decoded.
    expect(codec.decode).toHaveBeenCalledTimes(1);
    await prepareUploadImage(photo(3, 30, 40), codec);
    await prepareUploadImage(photo(2, 30, 40), codec);
    // One decode for the first photo, two for the second (the photo and the probe) and one for the
    // third, which reuses the probe's answer.
    expect(codec.decode).toHaveBeenCalledTimes(4);
  });

  it('still prepares the photo, turned as tagged, when the probe cannot be decoded', async () => {
    const codec = engineCodec(true);
    // Takes the original implementation before it is replaced; calling codec.decode inside the
    // replacement would call the replacement again.
    const decode = codec.decode.getMockImplementation()!;
    codec.decode.mockImplementation(async (blob) => {
      const image = await decode(blob);
      // The probe has 2 × 1 pixels and the photo 40 × 30, so this limit makes the probe alone
      // fail.
      if (image.width * image.height <= 2) throw new Error('not supported');
      return image;
    });

    await prepareUploadImage(
      { name: 'a.jpg', blob: blobOf(jpeg(exifSegment(3, 'II'), frame(40, 30)), 'image/jpeg') },
      codec,
    );

    // Without an answer from the probe, the preparation asks for the full transform of the tag and
    // does not reject.
    expect(codec.drawn[0]?.transform).toEqual(uprightTransform(3, 40, 30));
  });
});

describe('the canvas codec', () => {
  afterEach(() => {
    // Takes away the stubbed createImageBitmap; the next call puts back the canvas methods
    // replaced on the prototype.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function stubCanvas(encoded: Blob | null) {
    const context = { fillStyle: '', fillRect: vi.fn(), setTransform: vi.fn(), drawImage: vi.fn() };
    // The methods are replaced on the prototype because the codec works with a canvas of its own,
    // which the test cannot reach beforehand.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      callback: BlobCallback,
    ) {
      // Answers at once with the given blob; null is what a canvas hands over when it cannot
      // encode.
      callback(encoded);
    });
    return { context, toBlob };
  }

  it('hands over the bitmap of createImageBitmap and frees it on close', async () => {
    const bitmap = { width: 3, height: 2, close: vi.fn() };
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue(bitmap));

    const image = await canvasImageCodec.decode(blobOf(new Uint8Array([1]), 'image/jpeg'));
    image.close();

    expect([image.width, image.height, image.source]).toEqual([3, 2, bitmap]);
    expect(bitmap.close).toHaveBeenCalled();
  });

  it('draws with the transform on a canvas of the upright size and encodes JPEG at quality 1', async () => {
    const jpegBlob = blobOf(new Uint8Array([0xff, 0xd8]), 'image/jpeg');
    const { context, toBlob } = stubCanvas(jpegBlob);
    const source = {} as CanvasImageSource;
    const transform = uprightTransform(6, 40, 30);

    const result = await canvasImageCodec.encodeJpeg(
      { width: 40, height: 30, source, close: vi.fn() },
      transform,
    );

    expect(result).toBe(jpegBlob);
    // The canvas the codec used is known from the `this` of its toBlob call.
    const canvas = toBlob.mock.contexts[0] as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([30, 40]);
    expect(context.fillRect).toHaveBeenCalledWith(0, 0, 30, 40);
    // The new x is 30 - y and the new y is x, so the stored top left corner (0, 0) goes to (30,
    // 0), the top right of the 30 × 40 canvas.
    expect(context.setTransform).toHaveBeenCalledWith(0, 1, -1, 0, 30, 0);
    expect(context.drawImage).toHaveBeenCalledWith(source, 0, 0);
    // A canvas transform affects later drawing only, so setting it after drawImage would leave the
    // picture unturned.
    expect(context.setTransform.mock.invocationCallOrder[0]).toBeLessThan(
      context.drawImage.mock.invocationCallOrder[0]!,
    );
    // The first argument is the callback, which is left out of the comparison.
    expect(toBlob.mock.calls[0]?.slice(1)).toEqual(['image/jpeg', 1]);
  });

  it('fails when the canvas gives no JPEG', async () => {
    stubCanvas(null);
    const image = { width: 1, height: 1, source: {} as CanvasImageSource, close: vi.fn() };
    // The null has to become a rejection, or the caller would wrap it into a file as if it were a
    // picture.
    await expect(canvasImageCodec.encodeJpeg(image, uprightTransform(1, 1, 1))).rejects.toThrow();
  });
});
