'use strict';

/**
 * Fills an empty database with sample content, a demo account and readers' comments. The data
 * modules are loaded first and merged into one object that every step reads. The catalogue is
 * written next, because the demo account's records and the comments name recipes, blogs and
 * routines by title or name, and find their ids in the maps that the catalogue step returns. Each
 * picture is stored before the record that refers to it, and the writes are awaited one after
 * another.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { pathToFileURL } = require('node:url');

/**
 * The sample content, written once into an empty database: the same texts and pictures as the local
 * back end's seed, read from its data modules (server/seed/), which are the one source of both.
 */

const SEED_DIR = path.resolve(__dirname, '..', '..', 'server', 'seed');
/**
 * In milliseconds, the unit of Date.now(), from which the sample's ages are subtracted.
 */
const HOUR = 3600_000;

async function loadSample() {
  // The data modules are TypeScript; tsx loads them as they are.
  const { tsImport } = await import('tsx/esm/api');
  // An absolute path is turned into a file URL because an import specifier such as "C:\seed\x.ts"
  // would not resolve on Windows.
  const load = (name) => tsImport(pathToFileURL(path.join(SEED_DIR, name)).href, __filename);
  const [texts, recipes, pictures, measures] = await Promise.all([
    load('content_texts.ts'),
    load('content_recipes.ts'),
    load('pictures.ts'),
    load('demo_measures.ts'),
  ]);
  // One flat object: were two modules to export the same name, the later one in this list would
  // win.
  return { ...texts, ...recipes, ...pictures, ...measures };
}

/** Stores a file through the upload plugin (which makes the image formats) and answers its id. */
async function upload(strapi, { name, bytes, mime, alternativeText, caption }) {
  // A fresh directory for each upload lets the file keep its own name without meeting another of
  // the same name.
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'vavuzevi-seed-'));
  const file = path.join(dir, name);
  await fs.promises.writeFile(file, bytes);
  try {
    // The plugin answers a list even for a single file, so the first entry is taken.
    const [stored] = await strapi
      .plugin('upload')
      .service('upload')
      .upload({
        data: { fileInfo: { name, alternativeText: alternativeText ?? null, caption: caption ?? null } },
        files: { path: file, name, type: mime, size: bytes.length },
      });
    return stored.id;
  } finally {
    // Runs whether the upload succeeds or throws, so no temporary directory outlives the call.
    await fs.promises.rm(dir, { recursive: true, force: true });
  }
}

const uploadPicture = (strapi, picture) => upload(strapi, { ...picture, mime: 'image/png' });

/**
 * Creates a record written at the given time (Strapi otherwise stamps it with the moment of writing)
 * and answers its id; a content type with drafts has it published at that time.
 */
async function createWrittenAt(strapi, uid, data, iso) {
  // A type without drafts gets no publishedAt at all, rather than an empty one.
  const published = strapi.getModel(uid).options?.draftAndPublish ? { publishedAt: iso } : {};
  const { id } = await strapi.entityService.create(uid, { data: { ...data, ...published } });
  // updatedAt is given along with createdAt, since this update would otherwise stamp it with the
  // present moment.
  await strapi.db.query(uid).update({ where: { id }, data: { createdAt: iso, updatedAt: iso } });
  return id;
}

/**
 * The day on the machine's own calendar. toISOString would give the UTC day: at 00:30 on 5 March
 * in UTC+1 it says 4 March, while this answers "05" for the day. Months count from 0, hence the +
 * 1.
 */
function localDay(date) {
  const pad = (n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Wraps plain names as entries: ['A', 'B'] becomes [{ category: 'A' }, { category: 'B' }].
 */
const categories = (names) => names.map((category) => ({ category }));

async function seedCatalogue(strapi, sample) {
  const now = Date.now();
  // Every age counts back from the single "now" above, so the gaps between records do not depend
  // on how long the uploads take: hoursAgo(2) is 7,200,000 ms before it.
  const hoursAgo = (hours) => new Date(now - hours * HOUR).toISOString();
  const stamp = new Date(now).toISOString();
  // For records that need no past date; the caller passes publishedAt itself.
  const create = (uid, data) => strapi.entityService.create(uid, { data });

  const items = [];
  for (const legal of sample.LEGAL_DOCUMENTS) {
    // Encoded before the upload so that the size counts bytes, not characters: "è" is one
    // character but two bytes.
    const bytes = Buffer.from(sample.legalDocumentHtml(legal), 'utf8');
    items.push(await upload(strapi, { name: legal.name, bytes, mime: 'text/html', caption: legal.title }));
  }
  const banners = [];
  for (const [index, banner] of sample.BANNERS.entries()) {
    const photo = await uploadPicture(strapi, sample.bannerPicture(banner, index));
    banners.push({ url: banner.url, photos: [photo] });
  }
  await create('api::document.document', {
    version: sample.DOCUMENT_VERSION,
    items,
    recipes: categories(sample.RECIPE_TABS),
    blogs: categories(sample.BLOG_TABS),
    category: categories(sample.HOME_CAROUSELS),
    banners,
    publishedAt: stamp,
  });

  // Kept in the order of AUTHORS, because a recipe or blog names its author by position in that
  // list; a position without an author stores null.
  const authorIds = [];
  for (const [index, author] of sample.AUTHORS.entries()) {
    const avatar = await uploadPicture(strapi, sample.authorPicture(author, index));
    const data = { name: author.name, ig_profile: author.ig_profile, avatar };
    authorIds.push(
      await createWrittenAt(strapi, 'api::author.author', data, hoursAgo(sample.SAMPLE_AGE_HOURS.author)),
    );
  }

  // Keyed by title, which must therefore be unique among recipes: a repeated one would keep only
  // the last id.
  const recipeIds = new Map();
  for (const [index, recipe] of sample.RECIPES.entries()) {
    const photo = await uploadPicture(strapi, sample.recipePicture(recipe, index));
    const data = {
      title: recipe.title,
      description: recipe.description,
      categories: categories(recipe.categories),
      preparation: recipe.preparation,
      difficulty: recipe.difficulty,
      serving: recipe.serving,
      tips: recipe.tips,
      reccommended: recipe.reccommended ?? null,
      photos: [photo],
      author: authorIds[recipe.author] ?? null,
      ingredients: recipe.ingredients.map(([description, quantity]) => ({ description, quantity })),
      profiles: recipe.profiles.map((name) => ({ name })),
      steps: recipe.steps.map((value) => ({ value })),
    };
    const created = hoursAgo(sample.SAMPLE_AGE_HOURS.recipe(index));
    recipeIds.set(recipe.title, await createWrittenAt(strapi, 'api::recipe.recipe', data, created));
  }

  const blogIds = new Map();
  for (const [index, blog] of sample.BLOGS.entries()) {
    const photo = await uploadPicture(strapi, sample.blogPicture(blog, index));
    // The paragraphs become one HTML text, so ['a', 'b'] is stored as "<p>a</p><p>b</p>". The
    // category is a single entry here, where a recipe holds a list.
    const data = {
      title: blog.title,
      nickname: blog.nickname,
      description: blog.paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join(''),
      categories: { category: blog.category },
      tips: blog.tips,
      photos: [photo],
      author: authorIds[blog.author] ?? null,
    };
    const created = hoursAgo(sample.SAMPLE_AGE_HOURS.blog(index));
    blogIds.set(blog.title, await createWrittenAt(strapi, 'api::blog.blog', data, created));
  }

  const routineIds = new Map();
  for (const routine of sample.ROUTINES) {
    const { id } = await create('api::routine.routine', {
      name: routine.name,
      actions: { title: routine.title, description: routine.description },
      publishedAt: stamp,
    });
    routineIds.set(routine.name, id);
  }
  return { recipeIds, blogIds, routineIds };
}

/**
 * Throws on an unknown name, so a title misspelt in the sample data stops the seeding instead of
 * storing a record with a missing relation.
 */
const idOf = (ids, name) => {
  const id = ids.get(name);
  if (id === undefined) throw new Error(`No sample entry named ${name}`);
  return id;
};

/** The demo account (confirmed) with its meal plan, shopping list, favourites, iter and measures. */
async function seedDemo(strapi, sample, ids, demo) {
  const role = await strapi.db
    .query('plugin::users-permissions.role')
    .findOne({ where: { type: 'authenticated' } });
  const profile = sample.DEMO_PROFILE;
  // Confirmed from the start, because configureAccounts turns on e-mail confirmation and an
  // unconfirmed account could not sign in. The address doubles as the username.
  const user = await strapi
    .plugin('users-permissions')
    .service('user')
    .add({
      username: demo.email,
      email: demo.email,
      password: demo.password,
      provider: 'local',
      confirmed: true,
      blocked: false,
      role: role.id,
      name: profile.name,
      surname: profile.surname,
      gender: profile.gender,
      age: profile.age,
      weight: profile.weight,
      city: profile.city,
      profiles: profile.profiles.map((name) => ({ name })),
      targets: profile.targets.map((name) => ({ name })),
    });
  // Sets the owner here, since these writes bypass the controllers of owned.js that would take it
  // from the signed-in user. Coming last, it overrides any "user" in the data.
  const create = (uid, data) => strapi.entityService.create(uid, { data: { ...data, user: user.id } });
  for (const [day, type, title] of sample.DEMO_MEALS) {
    await create('api::diet.diet', { day, type, recipe: idOf(ids.recipeIds, title) });
  }
  // One moment serves both the shopping list and the measures, so they agree on the day even if
  // midnight passes meanwhile.
  const today = new Date();
  await create('api::shopping.shopping', {
    date: localDay(today),
    ingredients: sample.DEMO_SHOPPING.map(([description, quantity]) => ({ description, quantity })),
  });
  await create('api::favorite.favorite', {
    recipes: sample.DEMO_FAVORITE_RECIPES.map((title) => idOf(ids.recipeIds, title)),
    blogs: sample.DEMO_FAVORITE_BLOGS.map((title) => idOf(ids.blogIds, title)),
  });
  await create('api::iter.iter', {
    routines: sample.DEMO_ROUTINES.map((name) => idOf(ids.routineIds, name)),
  });
  for (const { date, type, value, unit, attributes } of sample.demoMeasures(today)) {
    await create('api::misure.misure', {
      date,
      type,
      value,
      unit,
      attributes: attributes.map(([key, text]) => ({ key, value: text })),
    });
  }
}

/**
 * The readers who comment on the sample content (confirmed accounts without a password, which cannot
 * sign in) and their comments, each written some hours before the next.
 */
async function seedComments(strapi, sample, ids) {
  const role = await strapi.db
    .query('plugin::users-permissions.role')
    .findOne({ where: { type: 'authenticated' } });
  // Holds one id per commenter, in the order of COMMENTERS, because each comment names its writer
  // by position.
  const readers = [];
  for (const [index, reader] of sample.COMMENTERS.entries()) {
    const known = await strapi.db
      .query('plugin::users-permissions.user')
      .findOne({ where: { email: reader.email }, select: ['id'] });
    // An account that already has this address is reused as it is, and its id still takes its
    // place in the list. Skipping the push would shift every later reader.
    if (known) {
      readers.push(known.id);
      continue;
    }
    const avatar = await uploadPicture(strapi, sample.readerPicture(reader, index));
    const user = await strapi.plugin('users-permissions').service('user').add({
      username: reader.email,
      email: reader.email,
      provider: 'local',
      confirmed: true,
      blocked: false,
      role: role.id,
      name: reader.name,
      surname: reader.surname,
      avatar,
    });
    readers.push(user.id);
  }
  const now = Date.now();
  for (const [index, comment] of sample.COMMENTS.entries()) {
    // The kind both picks the map to search and, below, names the relation to fill; anything but
    // "recipe" is looked up among the blogs.
    const target = comment.kind === 'recipe' ? ids.recipeIds : ids.blogIds;
    const data = {
      content: comment.content,
      blocked: comment.blocked === true,
      [comment.kind]: idOf(target, comment.title),
      user: readers[comment.commenter],
    };
    // Five hours apart, ending five hours ago: of three comments, the first is dated 15 hours
    // back, the second 10 and the last 5, so none lies in the future.
    const written = new Date(now - 5 * (sample.COMMENTS.length - index) * HOUR).toISOString();
    await createWrittenAt(strapi, 'api::comment.comment', data, written);
  }
}

/** Writes the sample content when the database holds no start-up document yet; later starts change nothing. */
async function seedSampleContent(strapi, demo) {
  // The start-up document marks a database as seeded, whoever wrote it: a single one is enough to
  // skip everything.
  const existing = await strapi.db.query('api::document.document').count();
  if (existing > 0) return false;
  const sample = await loadSample();
  const started = Date.now();
  const ids = await seedCatalogue(strapi, sample);
  // An existing account with the demo address is left untouched and gets no sample records; the
  // comments are written either way.
  const known = await strapi.db
    .query('plugin::users-permissions.user')
    .count({ where: { email: demo.email } });
  if (known === 0) await seedDemo(strapi, sample, ids, demo);
  await seedComments(strapi, sample, ids);
  strapi.log.info(`Sample content written in ${Date.now() - started} ms (${ids.recipeIds.size} recipes)`);
  return true;
}

module.exports = { seedSampleContent };
