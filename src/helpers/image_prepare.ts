import type { PickedImage } from '../platform/image_picker_types';

/** An EXIF orientation, 1 (upright) to 8. */
export type ExifOrientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const ORIENTATION_TAG = 0x0112;
const TYPE_SHORT = 3;

function isOrientation(value: number): value is ExifOrientation {
  return Number.isInteger(value) && value >= 1 && value <= 8;
}

/**
 * The orientation recorded in a JPEG's EXIF block (APP1 "Exif", first image directory, tag 0x0112),
 * in either byte order. Anything that is not a JPEG, has no EXIF block, or holds a broken or missing
 * tag counts as upright (1).
 */
export function readExifOrientation(bytes: Uint8Array): ExifOrientation {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = bytes.byteLength;
  if (length < 4 || view.getUint16(0) !== 0xffd8) return 1;

  let offset = 2;
  while (offset + 4 <= length) {
    if (bytes[offset] !== 0xff) return 1;
    const marker = bytes[offset + 1] ?? 0;
    if (marker === 0xff) {
      // A fill byte before the marker.
      offset += 1;
      continue;
    }
    // Start of scan or end of image: the metadata segments are over.
    if (marker === 0xda || marker === 0xd9) return 1;
    // Markers without a length field.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    const segmentLength = view.getUint16(offset + 2);
    if (segmentLength < 2) return 1;
    const start = offset + 4;
    const end = Math.min(offset + 2 + segmentLength, length);
    if (marker === 0xe1 && isExifHeader(bytes, start, end)) {
      const orientation = readTiffOrientation(view, start + 6, end);
      if (orientation !== undefined) return orientation;
    }
    offset += 2 + segmentLength;
  }
  return 1;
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
  /** Decodes any format the platform knows, WITHOUT applying the EXIF orientation; rejects otherwise. */
  decode(blob: Blob): Promise<DecodedImage>;
  /** Draws the image with the transform and encodes the result as JPEG at the highest quality. */
  encodeJpeg(image: DecodedImage, transform: UprightTransform): Promise<Blob>;
}

/** The browser's codec: `createImageBitmap` and a canvas. */
export const canvasImageCodec: ImageCodec = {
  async decode(blob) {
    // The browser would otherwise apply the EXIF orientation itself, and it would be applied twice.
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'none' });
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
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
 * (whatever its extension). Rejects when the file cannot be decoded.
 */
export async function prepareUploadImage(
  picked: PickedImage,
  codec: ImageCodec = canvasImageCodec,
): Promise<File> {
  const bytes = await readBytes(picked.blob);
  const orientation = readExifOrientation(bytes);
  const image = await codec.decode(picked.blob);
  try {
    const jpeg = await codec.encodeJpeg(image, uprightTransform(orientation, image.width, image.height));
    return new File([jpeg], picked.name, { type: 'image/jpeg' });
  } finally {
    image.close();
  }
}
