import type { PickedImage } from '../platform/image_picker';

/** An EXIF orientation, 1 (upright) to 8. */
export type ExifOrientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const ORIENTATION_TAG = 0x0112;
const TYPE_SHORT = 3;

function isOrientation(value: number): value is ExifOrientation {
  return Number.isInteger(value) && value >= 1 && value <= 8;
}

/** A picture's size in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** One marker segment of a JPEG: its marker byte and where its payload lies. */
interface Segment {
  readonly marker: number;
  readonly start: number;
  readonly end: number;
}

/**
 * The marker segments of a JPEG up to the start of the scan, where the metadata segments are over.
 * Nothing for a file that is not a JPEG; the walk stops at the first byte that breaks the structure.
 */
function* jpegSegments(bytes: Uint8Array): Generator<Segment> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = bytes.byteLength;
  if (length < 4 || view.getUint16(0) !== 0xffd8) return;

  let offset = 2;
  while (offset + 4 <= length) {
    if (bytes[offset] !== 0xff) return;
    const marker = bytes[offset + 1] ?? 0;
    if (marker === 0xff) {
      // A fill byte before the marker.
      offset += 1;
      continue;
    }
    // Start of scan or end of image.
    if (marker === 0xda || marker === 0xd9) return;
    // Markers without a length field.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    const segmentLength = view.getUint16(offset + 2);
    if (segmentLength < 2) return;
    yield { marker, start: offset + 4, end: Math.min(offset + 2 + segmentLength, length) };
    offset += 2 + segmentLength;
  }
}

/**
 * The orientation recorded in a JPEG's EXIF block (APP1 "Exif", first image directory, tag 0x0112),
 * in either byte order. Anything that is not a JPEG, has no EXIF block, or holds a broken or missing
 * tag counts as upright (1).
 */
export function readExifOrientation(bytes: Uint8Array): ExifOrientation {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (const { marker, start, end } of jpegSegments(bytes)) {
    if (marker !== 0xe1 || !isExifHeader(bytes, start, end)) continue;
    const orientation = readTiffOrientation(view, start + 6, end);
    if (orientation !== undefined) return orientation;
  }
  return 1;
}

/** Start-of-frame markers: 0xC0 to 0xCF, except the Huffman table, the extension and the arithmetic table. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/**
 * The pixel size a JPEG stores, as its start-of-frame header gives it (before any orientation is
 * applied); undefined when the file is not a JPEG or the header is missing, cut short or empty.
 */
export function readStoredSize(bytes: Uint8Array): PixelSize | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (const { marker, start, end } of jpegSegments(bytes)) {
    if (!isStartOfFrame(marker)) continue;
    // Sample precision (1 byte), then the number of lines and of samples per line.
    if (end - start < 5) return undefined;
    const height = view.getUint16(start + 1);
    const width = view.getUint16(start + 3);
    return width > 0 && height > 0 ? { width, height } : undefined;
  }
  return undefined;
}

function isExifHeader(bytes: Uint8Array, start: number, end: number): boolean {
  if (end - start < 6) return false;
  // "Exif" followed by two zero bytes.
  const header = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
  return header.every((byte, i) => bytes[start + i] === byte);
}

/** The orientation tag of IFD0 in the TIFF structure at `tiff` (bounded by `end`), if it holds a valid one. */
function readTiffOrientation(view: DataView, tiff: number, end: number): ExifOrientation | undefined {
  if (end - tiff < 8) return undefined;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return undefined;

  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    if (view.getUint16(entry + 2, little) !== TYPE_SHORT) return undefined;
    const value = view.getUint16(entry + 8, little);
    return isOrientation(value) ? value : undefined;
  }
  return undefined;
}

/**
 * How to draw a stored image of `width` × `height` so that it stands upright: the canvas size and the
 * 2D matrix (a, b, c, d, e, f as `setTransform` takes them) to draw the stored pixels with at (0, 0).
 */
export interface UprightTransform {
  readonly width: number;
  readonly height: number;
  readonly matrix: readonly [a: number, b: number, c: number, d: number, e: number, f: number];
}

export function uprightTransform(
  orientation: ExifOrientation,
  width: number,
  height: number,
): UprightTransform {
  const w = width;
  const h = height;
  switch (orientation) {
    case 1:
      return { width: w, height: h, matrix: [1, 0, 0, 1, 0, 0] };
    case 2: // mirrored left to right
      return { width: w, height: h, matrix: [-1, 0, 0, 1, w, 0] };
    case 3: // turned half round
      return { width: w, height: h, matrix: [-1, 0, 0, -1, w, h] };
    case 4: // mirrored top to bottom
      return { width: w, height: h, matrix: [1, 0, 0, -1, 0, h] };
    case 5: // mirrored along the main diagonal
      return { width: h, height: w, matrix: [0, 1, 1, 0, 0, 0] };
    case 6: // needs a quarter turn clockwise
      return { width: h, height: w, matrix: [0, 1, -1, 0, h, 0] };
    case 7: // mirrored along the other diagonal
      return { width: h, height: w, matrix: [0, -1, -1, 0, h, w] };
    case 8: // needs a quarter turn anticlockwise
      return { width: h, height: w, matrix: [0, -1, 1, 0, 0, w] };
  }
}

/**
 * Whether the decoder has already stood the picture upright, as far as the sizes tell: a quarter turn
 * (orientations 5 to 8) swaps the width and the height of a picture that is not square, so a decoded
 * size equal to the stored one means it has not, and the swapped one means it has. Undefined when the
 * sizes cannot tell: a tag that does not turn the picture a quarter, a square picture, no stored size,
 * or a decoded size that is neither.
 */
export function decoderTurnedBySize(
  orientation: ExifOrientation,
  stored: PixelSize | undefined,
  decoded: PixelSize,
): boolean | undefined {
  if (orientation < 5 || stored === undefined || stored.width === stored.height) return undefined;
  if (decoded.width === stored.width && decoded.height === stored.height) return false;
  if (decoded.width === stored.height && decoded.height === stored.width) return true;
  return undefined;
}

/**
 * The transform that stands the decoded picture upright: the EXIF orientation's, unless the decoder
 * has applied it already, so that the orientation is applied exactly once.
 */
export function remainingTransform(
  orientation: ExifOrientation,
  decoderTurned: boolean,
  decoded: PixelSize,
): UprightTransform {
  return uprightTransform(decoderTurned ? 1 : orientation, decoded.width, decoded.height);
}

/** A decoded picture as the codec hands it over. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  /** Frees the decoded pixels. */
  close(): void;
}

/** The pixel work, kept apart so that the rest can run where there is no canvas. */
export interface ImageCodec {
  /**
   * Decodes any format the platform knows; rejects otherwise. Whether the EXIF orientation is applied
   * on the way is the engine's choice (engines differ, and options asking otherwise are not always
   * honoured): the preparation finds out and turns the picture only when it has not been.
   */
  decode(blob: Blob): Promise<DecodedImage>;
  /** Draws the image with the transform and encodes the result as JPEG at the highest quality. */
  encodeJpeg(image: DecodedImage, transform: UprightTransform): Promise<Blob>;
}

/** Decodes with `createImageBitmap`, as the engine does by default. */
async function decodeToBitmap(blob: Blob): Promise<DecodedImage> {
  const bitmap = await createImageBitmap(blob);
  return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
}

/** Decodes through an image element, for web views without `createImageBitmap`. */
function decodeToImageElement(blob: Blob): Promise<DecodedImage> {
  const url = URL.createObjectURL(blob);
  const image = new Image();
  return new Promise<DecodedImage>((resolve, reject) => {
    image.onload = () =>
      resolve({
        width: image.naturalWidth,
        height: image.naturalHeight,
        source: image,
        close: () => URL.revokeObjectURL(url),
      });
    image.onerror = () => reject(new Error('The file is not a picture the browser can decode'));
    image.src = url;
  }).catch((error: unknown) => {
    URL.revokeObjectURL(url);
    throw error;
  });
}

/** The browser's codec: `createImageBitmap` (or an image element where it is missing) and a canvas. */
export const canvasImageCodec: ImageCodec = {
  decode(blob) {
    return typeof createImageBitmap === 'function' ? decodeToBitmap(blob) : decodeToImageElement(blob);
  },

  encodeJpeg(image, transform) {
    const canvas = document.createElement('canvas');
    canvas.width = transform.width;
    canvas.height = transform.height;
    const context = canvas.getContext('2d');
    if (context === null) return Promise.reject(new Error('No 2D canvas'));
    // JPEG has no transparency: transparent pixels become white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.setTransform(...transform.matrix);
    context.drawImage(image.source, 0, 0);
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob === null ? reject(new Error('JPEG encoding failed')) : resolve(blob)),
        'image/jpeg',
        1,
      );
    });
  },
};

/** A white JPEG of 2 × 1 pixels tagged with orientation 6: a decoder that applies the tag makes it 1 × 2. */
const ORIENTATION_PROBE_BASE64 =
  '/9j/4QAiRXhpZgAATU0AKgAAAAgAAQESAAMAAAABAAYAAAAAAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9' +
  'PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/wAALCAABAAIBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAB//E' +
  'ABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AQH//2Q==';

/** The bytes of the built-in probe. */
export function orientationProbe(): Uint8Array {
  return Uint8Array.from(atob(ORIENTATION_PROBE_BASE64), (char) => char.charCodeAt(0));
}

const probedCodecs = new WeakMap<ImageCodec, Promise<boolean>>();

/**
 * Whether the codec's decoder applies the EXIF orientation, found out once per codec by decoding the
 * built-in probe. A probe that fails to decode or gives an unexpected size counts as a decoder that
 * does not.
 */
function decoderAppliesOrientation(codec: ImageCodec): Promise<boolean> {
  let answer = probedCodecs.get(codec);
  if (answer === undefined) {
    const probe = orientationProbe();
    answer = codec.decode(new Blob([probe as BlobPart], { type: 'image/jpeg' })).then(
      (image) => {
        image.close();
        return decoderTurnedBySize(6, readStoredSize(probe), image) ?? false;
      },
      () => false,
    );
    probedCodecs.set(codec, answer);
  }
  return answer;
}

/** The whole content of a blob (older web views have no `Blob.arrayBuffer`). */
function readBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function')
    return blob.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Makes a taken or picked picture ready for upload: decoded, turned upright as its EXIF orientation
 * says (so the tag no longer matters), encoded as JPEG at quality 100, under its original file name
 * (whatever its extension). The orientation is applied exactly once: not again when the decoder has
 * applied it already, which the decoded size tells for a quarter turn of a picture that is not square,
 * and the decoder's behaviour on the built-in probe tells otherwise. Rejects when the file cannot be
 * decoded.
 */
export async function prepareUploadImage(
  picked: PickedImage,
  codec: ImageCodec = canvasImageCodec,
): Promise<File> {
  const bytes = await readBytes(picked.blob);
  const orientation = readExifOrientation(bytes);
  const image = await codec.decode(picked.blob);
  try {
    const turned =
      orientation === 1
        ? false
        : (decoderTurnedBySize(orientation, readStoredSize(bytes), image) ??
          (await decoderAppliesOrientation(codec)));
    const jpeg = await codec.encodeJpeg(image, remainingTransform(orientation, turned, image));
    return new File([jpeg], picked.name, { type: 'image/jpeg' });
  } finally {
    image.close();
  }
}
