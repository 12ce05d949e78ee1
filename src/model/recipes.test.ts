/*
 * Checks how recipe, detail reply and favourite records are decoded from plain maps, and what they
 * write back. The recipe cases cover the round trip, absent against empty values, rejected shapes
 * and the picture address drawn from the decoded photos. The GraphQL and favourites cases
 * concentrate on ids, which arrive as text or numbers and are held as text on a record but as
 * integers in relations. Wrong shapes must surface as `DecodeError`, however deep in the map they
 * sit.
 */
import { describe, expect, it } from 'vitest';
import { FavoriteData } from './favorite';
import { DetailRecipeGraphQLResponse } from './graphql/detail_recipe_graphql_response';
import { recipePictureUrl } from './recipe_picture';
import { RecipesAttribute, Steps } from './recipes';
import { DecodeError } from './record';

/**
 * The author's id is a number and its "createdAt" is missing on purpose for the round trip: both
 * come back in another form.
 */
const recipeMap = {
  title: 'Porridge',
  description: '<p>Caldo</p>',
  categories: [{ id: 1, category: 'Colazione' }],
  preparation: '10 minuti circa',
  difficulty: 'Facile',
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-02T00:00:00.000Z',
  publishedAt: '2026-01-03T00:00:00.000Z',
  serving: '1 porzione',
  tips: '<p>Servire caldo</p>',
  reccommended: 'sì',
  photos: {
    data: [
      {
        attributes: {
          formats: { medium: { url: '/uploads/m.jpg' }, small: null, large: null },
          url: '/uploads/o.jpg',
        },
      },
    ],
  },
  author: { data: { id: 4, attributes: { name: 'Ada', ig_profile: 'ada', updateAt: 'x', avatar: null } } },
  ingredients: [{ id: 1, description: 'avena', quantity: '40 g' }],
  profiles: [{ id: 2, name: 'Vegano' }],
  steps: [{ id: 1, value: 'Scaldare' }],
};

describe('RecipesAttribute', () => {
  it('reads every key and writes the same map back', () => {
    const recipe = RecipesAttribute.fromMap(recipeMap);
    expect(recipe.title).toBe('Porridge');
    expect(recipe.author?.data?.attributes.name).toBe('Ada');
    expect(recipe.steps).toEqual([new Steps(1, 'Scaldare')]);
    // Equal to the input except in the author: id 4 is written as the text '4', and the missing
    // "createdAt" appears as null, since `toMap` writes absent fields as null. The later keys
    // override those spread from `recipeMap`.
    expect(recipe.toMap()).toEqual({
      ...recipeMap,
      author: {
        data: {
          id: '4',
          attributes: { name: 'Ada', createdAt: null, updateAt: 'x', ig_profile: 'ada', avatar: null },
        },
      },
      photos: {
        data: [
          {
            attributes: {
              formats: { medium: { url: '/uploads/m.jpg' }, small: null, large: null },
              url: '/uploads/o.jpg',
            },
          },
        ],
      },
    });
    // A second decode gives a distinct object, so `equals` has to compare field by field instead
    // of stopping at its identity check. Equal records must also share a hash.
    expect(RecipesAttribute.fromMap(recipeMap).equals(recipe)).toBe(true);
    expect(recipe.hashCode()).toBe(RecipesAttribute.fromMap(recipeMap).hashCode());
  });

  it('tells an empty list from a missing one, and reads "reccommended" only under its own key', () => {
    const recipe = RecipesAttribute.fromMap({ ingredients: [], recommended: 'x' });
    expect(recipe.ingredients).toEqual([]);
    expect(recipe.steps).toBeUndefined();
    expect(recipe.reccommended).toBeUndefined();
  });

  // One bad value fails the whole recipe, even inside a list element, because the list readers let
  // the element's error through. The id 12.5 is refused, not cut to 12, as `readWholeInt` does not
  // truncate.
  it.each([
    ['a number under a text key', { title: 12 }],
    ['an object under a list key', { ingredients: { id: 1 } }],
    ['a fraction as an ingredient id', { ingredients: [{ id: 12.5 }] }],
    ['a text as a step id', { steps: [{ id: '1', value: 'x' }] }],
    ['a list as the photos', { photos: [] }],
  ])('fails to decode %s', (_name, map) => {
    expect(() => RecipesAttribute.fromMap(map)).toThrow(DecodeError);
  });

  it('takes 12 and 12.0 alike as a whole ingredient id', () => {
    expect(RecipesAttribute.fromMap({ ingredients: [{ id: 12.0 }] }).ingredients?.[0]?.id).toBe(12);
  });

  // A lone "small" gives the empty text: it is below "medium", so it never stands in, and there is
  // no original to fall back on. Adding the original gives '/o.jpg', while a lone "large" is
  // accepted as the nearest larger format.
  it.each([
    [{ data: [{ attributes: { formats: { medium: { url: '/m.jpg' } } } }] }, '/m.jpg'],
    [{ data: [{ attributes: { formats: { small: { url: '/s.jpg' } } } }] }, ''],
    [{ data: [{ attributes: { formats: { small: { url: '/s.jpg' } }, url: '/o.jpg' } }] }, '/o.jpg'],
    [{ data: [{ attributes: { formats: { large: { url: '/l.jpg' } } } }] }, '/l.jpg'],
    [{ data: [] }, ''],
    [undefined, ''],
  ])('gives the medium picture address of %j as %j', (photos, url) => {
    expect(recipePictureUrl(RecipesAttribute.fromMap({ photos }).photos)).toBe(url);
  });
});

describe('DetailRecipeGraphQLResponse', () => {
  it('reads the GraphQL ids, given as text, of the recipe and of the favourites', () => {
    const reply = DetailRecipeGraphQLResponse.fromMap({
      recipe: { data: { id: '12', attributes: { title: 'Porridge' } } },
      favorites: {
        data: [
          {
            id: '3',
            attributes: { recipes: { data: [{ id: '12' }, { id: 14 }] }, blogs: { data: [] }, user: {} },
          },
        ],
      },
    });
    expect(reply.recipe?.data?.id).toBe('12');
    expect(reply.favorites?.data[0]?.id).toBe('3');
    // The relation mixes the text '12' with the number 14, and both must come out as integers,
    // whereas the recipe and favourite ids above stay text.
    expect(reply.favorites?.data[0]?.attributes.recipes?.ids).toEqual([12, 14]);
    expect(reply.favorites?.meta).toBeUndefined();
  });

  // The second row puts '1.5' in a relation inside a favourite, so a bad id at that depth must
  // still fail the whole reply.
  it.each([
    ['a recipe id that is not digits', { recipe: { data: { id: 'x1', attributes: {} } } }],
    [
      'a favourite id that is not digits',
      { favorites: { data: [{ id: '3', attributes: { recipes: { data: [{ id: '1.5' }] } } }] } },
    ],
  ])('fails on %s', (_name, map) => {
    expect(() => DetailRecipeGraphQLResponse.fromMap(map)).toThrow(DecodeError);
  });

  // One key is null and the other is missing; both must read as undefined.
  it('leaves a null recipe or favourites absent', () => {
    const reply = DetailRecipeGraphQLResponse.fromMap({ recipe: null });
    expect([reply.recipe, reply.favorites]).toEqual([undefined, undefined]);
  });
});

describe('FavoriteData', () => {
  it('reads the record id as text, the relation ids as integers and the recipes in full', () => {
    // The record id 3 becomes the text '3', while the blog id 5 stays a number. A blog's
    // "categories" is a single object here, unlike the list that a recipe has under the same key.
    const data = FavoriteData.fromMap({
      data: [
        {
          id: 3,
          attributes: {
            blogs: {
              data: [
                { id: 5, attributes: { title: 'Dormire', categories: { id: 1, category: 'Benessere' } } },
              ],
            },
            recipes: { data: [{ id: 12, attributes: { title: 'Porridge' } }] },
          },
        },
      ],
    });
    const record = data.data?.[0];
    expect(record?.id).toBe('3');
    expect(record?.attributes?.blogs?.data?.[0]?.id).toBe(5);
    expect(record?.attributes?.blogs?.data?.[0]?.attributes?.categories?.category).toBe('Benessere');
    expect(record?.attributes?.recipes?.data[0]?.attributes.title).toBe('Porridge');
  });

  it('fails when a relation id is not a number', () => {
    expect(() =>
      FavoriteData.fromMap({ data: [{ id: 3, attributes: { blogs: { data: [{ id: {} }] } } }] }),
    ).toThrow(DecodeError);
  });

  it('gives an empty list for a read that found nothing', () => {
    // An empty result stays a list, so a caller can tell it from absent data, which would be
    // undefined.
    expect(FavoriteData.fromMap({ data: [], meta: {} }).data).toEqual([]);
  });
});
