'use strict';

const fs = require('node:fs');
const path = require('node:path');

/**
 * The image kinds an app user may upload, recognised by their first bytes (never by name or part
 * type), each with the file name endings it may keep (the first is given to any other name).
 */
const SIGNATURES = [
  {
    mime: 'image/png',
    extensions: ['.png'],
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    mime: 'image/jpeg',
    extensions: ['.jpg', '.jpeg'],
    test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    mime: 'image/gif',
    extensions: ['.gif'],
    test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    mime: 'image/webp',
    extensions: ['.webp'],
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The name with the ending of its kind: "foto.png" of a JPEG is stored, and served, as "foto.jpg". */
function nameOfKind(name, signature) {
  const ending = path.extname(name);
  if (signature.extensions.includes(ending.toLowerCase())) return name;
  return `${ending === '' ? name : name.slice(0, -ending.length)}${signature.extensions[0]}`;
}

function sniff(file) {
  const bytes = Buffer.alloc(16);
  const fd = fs.openSync(file.path ?? file.filepath, 'r');
  try {
    fs.readSync(fd, bytes, 0, bytes.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  return SIGNATURES.find((signature) => signature.test(bytes));
}

/**
 * POST /api/upload (the app's avatar upload): only PNG, JPEG, GIF and WebP images, and their type and
 * the ending of their name are the ones their content shows. The app sends its file part without a type, which Strapi would store
 * as application/octet-stream; and a page or script uploaded here would be served from the API's own
 * address. Uploads from the administration panel (/upload) are left alone.
 */
module.exports = () => async (ctx, next) => {
  if (ctx.method !== 'POST' || ctx.path !== '/api/upload') return next();
  const files = Object.values(ctx.request.files ?? {}).flat();
  for (const file of files) {
    const signature = sniff(file);
    if (signature === undefined) {
      ctx.status = 400;
      ctx.body = {
        data: null,
        error: {
          status: 400,
          name: 'ValidationError',
          message: `${file.name || 'The file'} is not an image: only PNG, JPEG, GIF and WebP are accepted`,
          details: {},
        },
      };
      return undefined;
    }
    file.type = signature.mime;
    file.name = nameOfKind(file.name || 'image', signature);
  }
  return next();
};
