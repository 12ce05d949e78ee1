/*
 * Receives images at POST /api/upload, checks them, and stores them for the signed-in user. The
 * body arrives in one of two ways: the multipart plugin streams its parts, or a body under another
 * content type is taken whole and split by a small parser here. Both fill the same list of files,
 * which then passes the checks on field, count, size, name, content and quota before the first
 * image is stored. If storing fails midway, the images already stored are removed again.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import multipart from '@fastify/multipart';
import { badRequest, HttpError, payloadTooLarge, toHttpError } from '../http/errors';
import { isText, notText } from '../http/validate';
import {
  deleteMedia,
  getMedia,
  insertMedia,
  mediaRecord,
  type MediaRow,
  nameOfKind,
  removeMediaFiles,
  sniffImage,
  uploadedBytes,
  uploadsDirOf,
} from '../media';

const FIELD = 'files';
const MAX_FILES = 5;

interface UploadedFile {
  field: string;
  fileName: string;
  bytes: Buffer;
}

/**
 * Reads a multipart body that arrived whole, for clients that label it with another content type
 * (the parts are found from the boundary on the body's first line).
 */
export function parseMultipartBuffer(body: Buffer): UploadedFile[] | null {
  // At least three bytes are needed for two dashes and one boundary character; a body without a
  // line break gives -1 and fails the same test.
  const firstLineEnd = body.indexOf('\r\n');
  if (firstLineEnd < 3 || body[0] !== 0x2d || body[1] !== 0x2d) return null;
  const delimiter = body.subarray(0, firstLineEnd);
  // A multipart boundary has at most 70 characters, and the two leading dashes make 72.
  if (delimiter.length > 72 || /\s/.test(delimiter.toString('latin1'))) return null;
  // The line break before a delimiter belongs to the delimiter. Searching for both together keeps
  // it out of the file's bytes.
  const separator = Buffer.concat([Buffer.from('\r\n'), delimiter]);
  const files: UploadedFile[] = [];
  let start = firstLineEnd + 2;
  for (;;) {
    const end = body.indexOf(separator, start);
    // A body cut off before its closing delimiter is refused as a whole, even if earlier parts
    // were complete.
    if (end < 0) return null;
    const part = body.subarray(start, end);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) return null;
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(headers)?.[1] ?? '';
    const field = /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
    const fileName = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1];
    // A part without a filename is an ordinary form field and is skipped. An empty filename still
    // counts as a file.
    if (field !== undefined && fileName !== undefined) {
      // Skips the four bytes of the blank line and copies the content, as subarray only gives a
      // view of the body.
      files.push({ field, fileName, bytes: Buffer.from(part.subarray(headerEnd + 4)) });
    }
    const after = end + separator.length;
    if (body.subarray(after, after + 2).toString('latin1') === '--') return files;
    if (body.subarray(after, after + 2).toString('latin1') !== '\r\n') return null;
    start = after + 2;
  }
}

/** A size as people read it: whole megabytes or kilobytes when it is one, else bytes. */
function describeSize(bytes: number): string {
  // 2097152 gives "2 MB", 2048 gives "2 KB" and 1500 gives "1500 bytes", so no size is rounded.
  if (bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MB`;
  if (bytes % 1024 === 0) return `${bytes / 1024} KB`;
  return `${bytes} bytes`;
}

export const uploadRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  const limit = app.settings.uploadLimitBytes;
  const tooLarge = () =>
    payloadTooLarge(`The file is too large (the limit is ${Math.round(limit / 1024)} KB)`);

  // In this scope every body that is not multipart is taken whole, to be read as multipart below.
  app.removeAllContentTypeParsers();
  // The 64 KB on top leave room for delimiters and part headers around a file of the full size.
  // The file itself is measured later in the route.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limit + 64 * 1024 }, (_request, body, done) =>
    done(null, body),
  );
  // Registered after the parsers are removed, because the plugin adds its own for
  // multipart/form-data, which the removal would take away.
  await app.register(multipart, {
    limits: { fileSize: limit, files: MAX_FILES, fields: 20, parts: MAX_FILES + 20, fieldSize: 64 * 1024 },
  });

  app.post('/api/upload', async (request, reply) => {
    const user = request.user;
    const files: UploadedFile[] = [];
    if (request.isMultipart()) {
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          files.push({ field: part.fieldname, fileName: part.filename, bytes: await part.toBuffer() });
        }
      } catch (error) {
        // Gives the plugin's error the same answer as the size check below, so both ways of
        // reading report alike.
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
        const answer = toHttpError(error);
        // Whatever else goes wrong while reading the parts is a body that is not well-formed.
        throw answer.status >= 500 ? badRequest('The multipart body cannot be read') : answer;
      }
    } else {
      const parsed = Buffer.isBuffer(request.body) ? parseMultipartBuffer(request.body) : null;
      if (!parsed) throw badRequest(`Send the image as multipart/form-data in the field "${FIELD}"`);
      files.push(...parsed);
    }
    const chosen = files.filter((file) => file.field === FIELD);
    if (chosen.length === 0) throw badRequest(`No file was sent in the field "${FIELD}"`);
    // The plugin limits the number of files while it streams, but parseMultipartBuffer does not.
    if (chosen.length > MAX_FILES) throw payloadTooLarge(`At most ${MAX_FILES} files can be sent at once`);
    // A body read whole may hold a file up to 64 KB over the limit, which is caught here.
    if (chosen.some((file) => file.bytes.length > limit)) throw tooLarge();
    // Checks the whole request before anything is stored, so one bad file refuses the good ones
    // sent with it.
    const images = chosen.map((file) => {
      if (!isText(file.fileName)) throw notText('The file name');
      const image = sniffImage(file.bytes);
      if (!image) {
        throw badRequest(
          `${file.fileName || 'The file'} is not an image: only PNG, JPEG, GIF and WebP are accepted`,
        );
      }
      return { bytes: file.bytes, name: nameOfKind(file.fileName || 'image', image) };
    });

    const { db } = app;
    // Nothing is awaited from here on, so no other upload of the account can pass the check meanwhile.
    const quota = app.settings.uploadQuotaBytes;
    const incoming = chosen.reduce((total, file) => total + file.bytes.length, 0);
    // Reaching the quota exactly is allowed: with 100 bytes stored and a quota of 300, 200 more
    // pass and 201 do not.
    if (uploadedBytes(db, user.id) + incoming > quota) {
      throw payloadTooLarge(
        `The images uploaded by this account would exceed its quota of ${describeSize(quota)}`,
      );
    }
    const stored: MediaRow[] = [];
    try {
      for (const image of images) {
        const id = insertMedia(db, { ...image, ownerId: user.id });
        stored.push(getMedia(db, id)!);
      }
    } catch (error) {
      // Takes back the rows and files of the images stored before the one that failed.
      for (const row of stored) deleteMedia(db, row.id);
      removeMediaFiles(stored, uploadsDirOf(db));
      throw error instanceof HttpError ? error : new HttpError(500, 'The file could not be stored');
    }
    return reply.code(200).send(stored.map(mediaRecord));
  });
};
