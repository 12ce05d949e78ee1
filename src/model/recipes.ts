import { Author } from './author';
import { ContentCategory } from './category';
import { Data, DataMeta } from './envelope';
import { Photo } from './photo';
import { Ingredients } from './recipes/ingredients';
import { Steps } from './recipes/steps';
import { MappedRecord, type JsonMap, mapOf, mapsOf, orNull, readList, readObject, readText } from './record';
import { infoTargets } from './user/user_info';

export { Ingredients, Steps };

/**
 * The attributes of one recipe. A key that is missing or null leaves its field absent, which is not
 * the same as an empty text or list.
 */
export class RecipesAttribute extends MappedRecord {
  protected readonly typeName = 'RecipesAttribute';

  constructor(
    readonly title?: string,
    /** The introduction, an HTML text. */
    readonly description?: string,
    readonly categories?: ContentCategory[],
    /** The preparation time in words: amount, then unit. */
    readonly preparation?: string,
    readonly difficulty?: string,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly publishedAt?: string,
    /** The number of servings in words. */
    readonly serving?: string,
    /** An HTML text of the author's tips. */
    readonly tips?: string,
    /** Read and written under "reccommended" (the detail query asks for "recommended"). */
    readonly reccommended?: string,
    readonly photos?: Photo,
    readonly author?: Data<Author>,
    readonly ingredients?: Ingredients[],
    /** The diet profiles the recipe suits. */
    readonly profiles?: infoTargets[],
    readonly steps?: Steps[],
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): RecipesAttribute {
    return new RecipesAttribute(
      readText(map, 'title'),
      readText(map, 'description'),
      readList(map, 'categories', ContentCategory.fromMap),
      readText(map, 'preparation'),
      readText(map, 'difficulty'),
      readText(map, 'createdAt'),
      readText(map, 'updatedAt'),
      readText(map, 'publishedAt'),
      readText(map, 'serving'),
      readText(map, 'tips'),
      readText(map, 'reccommended'),
      readObject(map, 'photos', Photo.fromMap),
      readObject(map, 'author', (author) => Data.fromMap(author, Author.fromMap)),
      readList(map, 'ingredients', Ingredients.fromMap),
      readList(map, 'profiles', infoTargets.fromMap),
      readList(map, 'steps', Steps.fromMap),
    );
  }

  /** The list reader: a list envelope of recipes. */
  static fromMapDataMeta(this: void, map: JsonMap): DataMeta<RecipesAttribute> {
    return DataMeta.fromMap(map, RecipesAttribute.fromMap);
  }

  toMap(): JsonMap {
    return {
      title: orNull(this.title),
      description: orNull(this.description),
      categories: mapsOf(this.categories),
      preparation: orNull(this.preparation),
      difficulty: orNull(this.difficulty),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      publishedAt: orNull(this.publishedAt),
      serving: orNull(this.serving),
      tips: orNull(this.tips),
      reccommended: orNull(this.reccommended),
      photos: mapOf(this.photos),
      author: mapOf(this.author),
      ingredients: mapsOf(this.ingredients),
      profiles: mapsOf(this.profiles),
      steps: mapsOf(this.steps),
    };
  }

  protected fields() {
    return [
      ['title', this.title],
      ['description', this.description],
      ['categories', this.categories],
      ['preparation', this.preparation],
      ['difficulty', this.difficulty],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['publishedAt', this.publishedAt],
      ['serving', this.serving],
      ['tips', this.tips],
      ['reccommended', this.reccommended],
      ['photos', this.photos],
      ['author', this.author],
      ['ingredients', this.ingredients],
      ['profiles', this.profiles],
      ['steps', this.steps],
    ] as const;
  }
}
