import { BlogAttribute } from './blog';
import { DataMeta, dataMetaToMap } from './envelope';
import { RecipesAttribute } from './recipes';
import {
  MappedRecord,
  type JsonMap,
  mapOf,
  mapsOf,
  orNull,
  readGraphQLId,
  readList,
  readObject,
} from './record';

/**
 * One entry of a favourites relation list: the id of an article or a recipe, and the article's
 * attributes when the reply carries them. GraphQL writes the id as text, REST as a number; both
 * give the integer.
 */
export class DataFav extends MappedRecord {
  protected readonly typeName = 'DataFav';

  constructor(
    readonly id?: number,
    readonly attributes?: BlogAttribute,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): DataFav {
    return new DataFav(readGraphQLId(map, 'id'), readObject(map, 'attributes', BlogAttribute.fromMap));
  }

  toMap(): JsonMap {
    return { id: orNull(this.id), attributes: mapOf(this.attributes) };
  }

  protected fields() {
    return [
      ['id', this.id],
      ['attributes', this.attributes],
    ] as const;
  }
}

/** One relation list of the favourites record, {"data": [...]}. */
export class IdFav extends MappedRecord {
  protected readonly typeName = 'IdFav';

  constructor(readonly data?: DataFav[]) {
    super();
  }

  static fromMap(this: void, map: JsonMap): IdFav {
    return new IdFav(readList(map, 'data', DataFav.fromMap));
  }

  /** The ids of the list's entries, in order. */
  get ids(): number[] {
    return (this.data ?? []).flatMap((entry) => (entry.id === undefined ? [] : [entry.id]));
  }

  toMap(): JsonMap {
    return { data: mapsOf(this.data) };
  }

  protected fields() {
    return [['data', this.data]] as const;
  }
}

/** The content of the favourites record as the REST read gives it. */
export class Fav extends MappedRecord {
  protected readonly typeName = 'Fav';

  constructor(
    readonly blogs?: IdFav,
    /** The favourite recipes with their attributes. */
    readonly recipes?: DataMeta<RecipesAttribute>,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): Fav {
    return new Fav(
      readObject(map, 'blogs', IdFav.fromMap),
      readObject(map, 'recipes', RecipesAttribute.fromMapDataMeta),
    );
  }

  toMap(): JsonMap {
    return {
      blogs: mapOf(this.blogs),
      recipes: this.recipes === undefined ? null : dataMetaToMap(this.recipes),
    };
  }

  protected fields() {
    return [
      ['blogs', this.blogs],
      ['recipes', this.recipes],
    ] as const;
  }
}

/** One favourites record: its id as text (the path of later writes) and its content. */
export class FavAtt extends MappedRecord {
  protected readonly typeName = 'FavAtt';

  constructor(
    readonly id?: string,
    readonly attributes?: Fav,
  ) {
    super();
  }

  /** The ids of the record's recipes, in order; an entry without a whole-number id is left out. */
  get recipeIds(): number[] {
    return (this.attributes?.recipes?.data ?? []).flatMap((recipe) =>
      recipe.id !== undefined && /^[0-9]+$/.test(recipe.id) ? [Number.parseInt(recipe.id, 10)] : [],
    );
  }

  /** The ids of the record's articles, in order. */
  get blogIds(): number[] {
    return this.attributes?.blogs?.ids ?? [];
  }

  static fromMap(this: void, map: JsonMap): FavAtt {
    const id = readGraphQLId(map, 'id');
    return new FavAtt(id === undefined ? undefined : String(id), readObject(map, 'attributes', Fav.fromMap));
  }

  toMap(): JsonMap {
    return { id: orNull(this.id), attributes: mapOf(this.attributes) };
  }

  protected fields() {
    return [
      ['id', this.id],
      ['attributes', this.attributes],
    ] as const;
  }
}

/** The REST read of the user's favourites: none or one record. */
export class FavoriteData extends MappedRecord {
  protected readonly typeName = 'FavoriteData';

  constructor(readonly data?: FavAtt[]) {
    super();
  }

  static fromMap(this: void, map: JsonMap): FavoriteData {
    return new FavoriteData(readList(map, 'data', FavAtt.fromMap));
  }

  toMap(): JsonMap {
    return { data: mapsOf(this.data) };
  }

  protected fields() {
    return [['data', this.data]] as const;
  }
}
