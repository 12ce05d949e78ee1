/*
 * Paints small pictures pixel by pixel and packs them as PNG bytes. The picture functions at the
 * end turn a sample's colour names into RGB values and call a painter, which hands encodePng a
 * function from pixel to colour. Inside that function layers go from back to front, with mix
 * blending and edge giving the coverage at outlines. Nothing random or time-based is used, so the
 * same arguments give the same pixels.
 */
import zlib from 'node:zlib';

// Small pictures drawn in code for the sample content: soft gradients with a plate, a sun or stripes,
// written as RGB PNG files. No image is taken from anywhere else. Both back ends' seeds draw the
// sample content's pictures here, so they store the same files.

export type Rgb = readonly [number, number, number];

/**
 * The CRC-32 remainder of each possible byte, worked out once at load. Entry 128 shifts down to 1
 * in seven steps and becomes 0xedb88320 in the eighth. The final shift by zero turns a negative
 * 32-bit result into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number, and writeUInt32BE throws on a negative one, hence the unsigned
  // shift.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
 * is therefore 12 bytes: length 0, the type and its CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG whose pixel (x, y) is paint(x, y). */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Each row is one filter byte plus three bytes per pixel, so 480 pixels take 1441 bytes.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      const at = y * stride + 1 + x * 3;
      // A Buffer drops fractions and wraps values modulo 256, so paint must return channels from 0
      // to 255. mix keeps to that by rounding and clamping.
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Gives a at t = 0 and b at t = 1. Clamping t lets painters pass gradients that run past their
 * ends. With edge as t, a is the new layer and b what lies beneath it.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ];
}

/** Edge softening: 0 inside, 1 outside, a smooth step over `soft` pixels around radius. */
function edge(distance: number, radius: number, soft = 1.5): number {
  // With radius 10 and soft 1.5 the result is 0 up to 8.5, 0.5 at 10 and 1 from 11.5 on.
  return Math.min(1, Math.max(0, (distance - radius + soft) / (2 * soft)));
}

/** A dish seen from above: a gradient table, a white plate and a coloured serving with a few dots. */
export function plateImage(
  width: number,
  height: number,
  food: Rgb,
  table: Rgb,
  accent: Rgb,
  variant = 0,
): Buffer {
  const cx = width / 2;
  const cy = height / 2;
  const plate = Math.min(width, height) * 0.42;
  const serving = plate * 0.66;
  const count = 5 + (variant % 5);
  const dots = Array.from({ length: count }, (_, i) => {
    const angle = (i / count) * Math.PI * 2 + 0.4 + variant * 0.9;
    // A fixed scatter in place of random numbers: the remainder is 0 to 9, so dots sit 0.3 to
    // 0.705 of the serving's radius from the centre. The largest dot, 0.14, still ends inside the
    // serving.
    const r = serving * (0.3 + 0.045 * ((i * 37 + variant * 11) % 10));
    return {
      x: cx + Math.cos(angle) * r,
      y: cy + Math.sin(angle) * r,
      size: serving * (0.09 + (i % 3) * 0.025),
    };
  });
  const lightTable = mix(table, [255, 255, 255], 0.35);
  const plateColour: Rgb = [250, 248, 243];
  const rim: Rgb = [228, 224, 216];
  const shadowColour = (base: Rgb) => mix(base, [0, 0, 0], 0.18);
  return encodePng(width, height, (x, y) => {
    let colour = mix(lightTable, table, (x + y) / (width + height));
    const d = Math.hypot(x - cx, y - cy);
    // The shadow's centre is about 7.2 pixels off the plate's and its fade ends 8 beyond the
    // plate's radius, so nothing past 15.2 is touched. A larger offset or softness needs a larger
    // margin here.
    if (d > plate + 16) return colour;
    // the plate's shadow, a little down and right
    const shadow = Math.hypot(x - cx - 4, y - cy - 6);
    colour = mix(shadowColour(colour), colour, edge(shadow, plate + 2, 6));
    // The rim's edge reaches 1 at 1.5 pixels outside the plate, so leaving at 2 saves work without
    // changing a pixel. The serving and the dots use the same margin.
    if (d > plate + 2) return colour;
    colour = mix(rim, colour, edge(d, plate));
    // Painting the plate over the rim at 0.9 of the radius leaves the rim visible as a ring.
    colour = mix(plateColour, colour, edge(d, plate * 0.9));
    if (d > serving + 2) return colour;
    // Runs from lighter at the serving's top (t = 0) to darker at its bottom (t = 1).
    const shade = mix(
      mix(food, [255, 255, 255], 0.18),
      mix(food, [0, 0, 0], 0.12),
      (y - cy + serving) / (2 * serving),
    );
    colour = mix(shade, colour, edge(d, serving));
    for (const dot of dots) {
      const near = Math.hypot(x - dot.x, y - dot.y);
      if (near < dot.size + 2) colour = mix(accent, colour, edge(near, dot.size));
    }
    return colour;
  });
}

/** A calm scene for articles: a sky gradient, a sun and two soft hills. */
export function sceneImage(width: number, height: number, sky: Rgb, sun: Rgb, hill: Rgb): Buffer {
  const sunX = width * 0.72;
  const sunY = height * 0.34;
  const sunR = height * 0.16;
  const farHill = mix(hill, sky, 0.45);
  return encodePng(width, height, (x, y) => {
    let colour = mix(mix(sky, [255, 255, 255], 0.55), sky, y / height);
    const d = Math.hypot(x - sunX, y - sunY);
    // The glow is 35% sun colour, full up to 1.1 sun radii and gone at 2.1. It goes on before the
    // disc, which then covers its middle.
    colour = mix(mix(sun, colour, 0.65), colour, edge(d, sunR * 1.6, sunR * 0.5));
    colour = mix(sun, colour, edge(d, sunR));
    const far = height * (0.62 + 0.06 * Math.sin(x / (width * 0.13) + 1.3));
    // y grows downwards, so larger values are below the hill line. Passing the line as the
    // distance and y as the radius reverses the ramp: the hill fades in from nothing at the line
    // to full two pixels lower.
    if (y > far) colour = mix(farHill, colour, edge(far + 1, y, 1));
    const near = height * (0.74 + 0.08 * Math.sin(x / (width * 0.21)));
    // The near line stays between 0.66 and 0.82 of the height, so the divisor is positive for a
    // positive height.
    if (y > near) colour = mix(hill, mix(hill, [0, 0, 0], 0.2), (y - near) / (height - near));
    return colour;
  });
}

/** A banner: a diagonal two-colour gradient with soft light stripes. */
export function bannerImage(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  return encodePng(width, height, (x, y) => {
    const base = mix(from, to, (x / width) * 0.8 + (y / height) * 0.2);
    // Shifts the sine from -1..1 to 0..1, so stripes only lighten the base, by at most 12%.
    const stripe = 0.5 + 0.5 * Math.sin((x + y * 0.6) / 18);
    return mix(base, [255, 255, 255], stripe * 0.12);
  });
}

/** An author's picture: a round head and shoulders on a coloured ground. */
export function avatarImage(size: number, ground: Rgb, figure: Rgb): Buffer {
  const cx = size / 2;
  return encodePng(size, size, (x, y) => {
    let colour = mix(mix(ground, [255, 255, 255], 0.25), ground, y / size);
    const head = Math.hypot(x - cx, y - size * 0.4);
    // Scaling x by 0.8 widens the circle into an ellipse. Its centre lies just below the picture,
    // so only the shoulders show, starting at 0.60 of the height, just under the head's end at
    // 0.59.
    const body = Math.hypot((x - cx) * 0.8, y - size * 1.02);
    colour = mix(figure, colour, edge(body, size * 0.42));
    colour = mix(mix(figure, [255, 255, 255], 0.15), colour, edge(head, size * 0.19));
    return colour;
  });
}

/**
 * The const assertion keeps the names as literal types for PaletteName, while satisfies checks
 * that every entry is an RGB triple.
 */
export const PALETTE = {
  tomato: [214, 79, 56],
  basil: [92, 148, 72],
  lemon: [242, 201, 76],
  berry: [148, 52, 98],
  oat: [222, 196, 150],
  chocolate: [110, 70, 50],
  pumpkin: [230, 126, 34],
  aubergine: [94, 62, 110],
  sea: [64, 140, 170],
  sage: [160, 184, 140],
  rose: [232, 150, 150],
  sand: [236, 222, 196],
  wood: [176, 132, 94],
  slate: [90, 104, 120],
  cream: [250, 240, 220],
  mint: [150, 210, 180],
  sky: [120, 170, 220],
  dusk: [196, 120, 150],
} as const satisfies Record<string, Rgb>;

export type PaletteName = keyof typeof PALETTE;

/**
 * Accepts any string because the samples' looks are plain strings; a misspelt name stops here
 * instead of reaching mix as undefined.
 */
export function colour(name: string): Rgb {
  const found = (PALETTE as Record<string, Rgb>)[name];
  if (!found) throw new Error(`Unknown colour ${name}`);
  return found;
}

/** One picture of the sample content, ready to be stored as a media record. */
export interface Picture {
  name: string;
  bytes: Buffer;
  width: number;
  height: number;
  alternativeText?: string;
}

export function bannerPicture(banner: { look: readonly [string, string] }, index: number): Picture {
  const [width, height] = [720, 300];
  const bytes = bannerImage(width, height, colour(banner.look[0]), colour(banner.look[1]));
  return { name: `banner-${index + 1}.png`, bytes, width, height };
}

export function authorPicture(author: { name: string; look: [string, string] }, index: number): Picture {
  const size = 160;
  const bytes = avatarImage(size, colour(author.look[0]), colour(author.look[1]));
  return { name: `autore-${index + 1}.png`, bytes, width: size, height: size, alternativeText: author.name };
}

/**
 * The look must list food, table and accent in that order; the cast does not check it. The index
 * also sets the dot pattern, so moving a recipe changes both its file name and its picture.
 */
export function recipePicture(recipe: { title: string; look: string[] }, index: number): Picture {
  const [food, table, accent] = recipe.look.map(colour) as [Rgb, Rgb, Rgb];
  const [width, height] = [480, 320];
  const bytes = plateImage(width, height, food, table, accent, index);
  return { name: `ricetta-${index + 1}.png`, bytes, width, height, alternativeText: recipe.title };
}

/**
 * Here the look's three names mean sky, sun and hill, in that order.
 */
export function blogPicture(blog: { title: string; look: string[] }, index: number): Picture {
  const [sky, sun, hill] = blog.look.map(colour) as [Rgb, Rgb, Rgb];
  const [width, height] = [480, 320];
  const bytes = sceneImage(width, height, sky, sun, hill);
  return { name: `articolo-${index + 1}.png`, bytes, width, height, alternativeText: blog.title };
}

/**
 * Sets no alternative text, which storePng stores as null.
 */
export function readerPicture(reader: { look: readonly [string, string] }, index: number): Picture {
  const size = 96;
  const bytes = avatarImage(size, colour(reader.look[0]), colour(reader.look[1]));
  return { name: `lettore-${index + 1}.png`, bytes, width: size, height: size };
}
