/*
 * Checks the media helpers at three levels: telling images by their bytes, choosing formats by
 * size, and clearing uploads that nothing uses. The first two groups are pure calls on hand-made
 * input. The last works on a seeded server's database and uploads folder, where it stores files,
 * refers to some of them by SQL and looks at both rows and disk after the removal.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatsBySize, getMedia, insertMedia, removeUnusedUploads, sniffImage, uploadsDirOf } from './media';
import { jpegBytes, pngImage, seededServer } from './testing';

describe('sniffImage', () => {
  // Width and height follow the six-byte signature as little-endian 16-bit numbers: 20 00 is 32
  // and 10 00 is 16.
  const gif = Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([0x20, 0x00, 0x10, 0x00]),
    Buffer.alloc(8),
  ]);
  const webp = (() => {
    // Thirty bytes are the least that webpSize accepts for a VP8X chunk, as the height ends at
    // byte 29.
    const b = Buffer.alloc(30);
    b.write('RIFF', 0, 'latin1');
    // A RIFF size leaves out the tag and the size field itself: 30 - 8 = 22.
    b.writeUInt32LE(22, 4);
    b.write('WEBPVP8X', 8, 'latin1');
    // VP8X stores each dimension less one in three bytes, so 99 is read back as 100 and the 49
    // below as 50.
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

  // The cut PNG has four of the eight signature bytes; the audio file has the RIFF container but
  // WAVE where WEBP must stand.
  it.each([
    ['text', Buffer.from('hello')],
    ['truncated PNG', pngImage().subarray(0, 4)],
    ['RIFF audio', Buffer.from('RIFF\0\0\0\0WAVEfmt ')],
  ])('answers null for %s', (_case, bytes) => {
    expect(sniffImage(bytes)).toBeNull();
  });
});

describe('formatsBySize', () => {
  // The pairs sit on the edges of the boxes. A side must exceed its box, and one side is enough:
  // 300 × 751 gets medium by its height alone, while 500 × 500 does not yet get small.
  it.each([
    [245, 156, []],
    [246, 1, ['thumbnail']],
    [1, 157, ['thumbnail']],
    [500, 500, ['thumbnail']],
    [501, 20, ['thumbnail', 'small']],
    [300, 751, ['thumbnail', 'small', 'medium']],
    [1001, 1, ['thumbnail', 'small', 'medium', 'large']],
    [null, null, []],
  ])('makes of a %s × %s picture the formats %j', (width, height, formats) => {
    expect(formatsBySize(width, height)).toEqual(formats);
  });
});

describe('removeUnusedUploads', () => {
  const server = seededServer();
  // A cut-off later than the uploads made here, so that age spares none of them and only use
  // decides.
  const LATER = '2100-01-01T00:00:00.000Z';
  // The owner matters: media without one are passed over by the removal, used or not.
  const upload = () =>
    insertMedia(server.app.db, { bytes: pngImage(), name: 'a.png', ownerId: server.anna.id });
  const exists = (id: number) => getMedia(server.app.db, id) !== undefined;
  const run = (sql: string, ...values: unknown[]) => server.app.db.prepare(sql).run(...values);

  // The first five cases store the media id in a column; the last copies the record's url, which
  // no foreign key would reveal.
  it.each<[string, (id: number) => void]>([
    ['an account avatar', (id) => run('UPDATE users SET avatar_id = ? WHERE id = ?', id, server.anna.id)],
    [
      'an author avatar',
      (id) => run('UPDATE authors SET avatar_id = ? WHERE id = (SELECT MIN(id) FROM authors)', id),
    ],
    [
      'a recipe photo',
      (id) =>
        run(
          'INSERT INTO recipe_photos (recipe_id, media_id, position) VALUES ((SELECT MIN(id) FROM recipes), ?, 9)',
          id,
        ),
    ],
    [
      'an article photo',
      (id) =>
        run(
          'INSERT INTO blog_photos (blog_id, media_id, position) VALUES ((SELECT MIN(id) FROM blogs), ?, 9)',
          id,
        ),
    ],
    [
      'a banner',
      (id) =>
        run("INSERT INTO banners (position, url, media_id) VALUES (9, 'https://www.vavuzevi.it', ?)", id),
    ],
    [
      'a legal document, by its address',
      (id) =>
        run(
          `INSERT INTO legal_documents (position, name, caption, hash, ext, mime, size, url, created_at, updated_at)
           SELECT 9, name, NULL, hash, ext, mime, size, url, created_at, updated_at FROM media WHERE id = ?`,
          id,
        ),
    ],
  ])('keeps an upload used by %s and removes the unused one with its file', (_case, use) => {
    const used = upload();
    const unused = upload();
    use(used);
    // The path has to be worked out now, since the row that holds the url is gone after the
    // removal.
    const file = path.join(uploadsDirOf(server.app.db), path.basename(getMedia(server.app.db, unused)!.url));
    expect(fs.existsSync(file)).toBe(true);

    expect(removeUnusedUploads(server.app.db, LATER)).toBe(1);
    expect([exists(used), exists(unused)]).toEqual([true, false]);
    expect(fs.existsSync(file)).toBe(false);
  });

  it('keeps uploads younger than the given time, and removes a batch at a time', () => {
    const ids = [upload(), upload(), upload()];
    const created = getMedia(server.app.db, ids[0]!)!.created_at;
    // The cut-off is exclusive, so an upload created at exactly that time stays, as do the two
    // made after it.
    expect(removeUnusedUploads(server.app.db, created)).toBe(0);
    // Three uploads with a limit of 2 go as 2 and then 1.
    expect(removeUnusedUploads(server.app.db, LATER, 2)).toBe(2);
    expect(removeUnusedUploads(server.app.db, LATER, 2)).toBe(1);
    expect(ids.filter(exists)).toEqual([]);
  });

  it('never removes the sample content, its pictures or its legal files', () => {
    const db = server.app.db;
    const seeded = db.prepare('SELECT id, url FROM media WHERE owner_id IS NULL ORDER BY id').all();
    // Uploads of a.png are stored as a_ and random hex digits, so leaving out that prefix keeps
    // the tests' own files out of the comparison.
    const files = fs.readdirSync(uploadsDirOf(db)).filter((name) => !name.startsWith('a_'));
    // Without this, an empty seed would let the comparisons below pass with nothing compared.
    expect(seeded.length).toBeGreaterThan(50);
    // The limit is raised above the default of 500 so that a full batch cannot hide a wrongly
    // chosen record.
    removeUnusedUploads(db, LATER, 10_000);
    expect(db.prepare('SELECT id, url FROM media WHERE owner_id IS NULL ORDER BY id').all()).toEqual(seeded);
    expect(fs.readdirSync(uploadsDirOf(db)).filter((name) => !name.startsWith('a_'))).toEqual(files);
    const legal = db.prepare('SELECT url FROM legal_documents').all() as { url: string }[];
    // The url is passed as the message, so a failure names the missing file.
    for (const { url } of legal)
      expect(fs.existsSync(path.join(uploadsDirOf(db), path.basename(url))), url).toBe(true);
  });
});
