/*
 * Describes a read-only content API in GraphQL's schema language and turns that text into one
 * schema object. The root fields for collections return data plus a meta with pagination counts,
 * while relation lists nested in a record return data alone, so recipes, articles and routines
 * each have an entity type and a relation entity type around the same attributes type. The text
 * fixes shapes and arguments only: filtering, sorting, cutting pages and limiting favourites and
 * iters to the signed-in user are left to whatever supplies the values when a query runs.
 * contentSchema builds from the text on its first call and reuses the result.
 */
import { buildSchema, type GraphQLSchema } from 'graphql';

/**
 * The content schema in the entity shape `x { data { id attributes { ... } } }`.
 *
 * Ids: every id is an ID and so serialised as a text, as Strapi does: a record's own id, the entries
 * of relation lists (the favourites' recipes and articles, an iter's routines) and the components
 * (ingredients, steps, profiles, categories, a routine's action). An iter's routines are cut to the
 * first 10 unless a pagination argument says otherwise. Other relation lists are complete unless a
 * pagination argument says otherwise; `pagination: { limit: -1 }` means every entry.
 */
export const typeDefs = /* GraphQL */ `
  scalar JSON

  input IDFilterInput {
    eq: ID
    ne: ID
    in: [ID]
    notIn: [ID]
  }

  input StringFilterInput {
    eq: String
    ne: String
    eqi: String
    contains: String
    containsi: String
    startsWith: String
    in: [String]
  }

  input PaginationArg {
    page: Int
    pageSize: Int
    start: Int
    limit: Int
  }

  input UsersPermissionsUserFiltersInput {
    id: IDFilterInput
  }

  input RecipeFiltersInput {
    id: IDFilterInput
    title: StringFilterInput
  }

  input BlogFiltersInput {
    id: IDFilterInput
    title: StringFilterInput
  }

  input FavoriteFiltersInput {
    id: IDFilterInput
    user: UsersPermissionsUserFiltersInput
  }

  input RoutineFiltersInput {
    id: IDFilterInput
    name: StringFilterInput
  }

  input IterFiltersInput {
    id: IDFilterInput
    user: UsersPermissionsUserFiltersInput
  }

  type Pagination {
    total: Int!
    page: Int!
    pageSize: Int!
    pageCount: Int!
  }

  type ResponseCollectionMeta {
    pagination: Pagination!
  }

  type UploadFile {
    name: String!
    alternativeText: String
    caption: String
    width: Int
    height: Int
    formats: JSON
    hash: String!
    ext: String
    mime: String!
    size: Float!
    url: String!
    previewUrl: String
    provider: String!
    provider_metadata: JSON
    createdAt: String
    updatedAt: String
  }

  type UploadFileEntity {
    id: ID
    attributes: UploadFile
  }

  type UploadFileEntityResponse {
    data: UploadFileEntity
  }

  type UploadFileRelationResponseCollection {
    data: [UploadFileEntity!]!
  }

  type Author {
    name: String
    ig_profile: String
    avatar: UploadFileEntityResponse
    createdAt: String
    updatedAt: String
  }

  type AuthorEntity {
    id: ID
    attributes: Author
  }

  type AuthorEntityResponse {
    data: AuthorEntity
  }

  type ComponentRecipeIngredient {
    id: ID!
    description: String
    quantity: String
  }

  type ComponentRecipeStep {
    id: ID!
    value: String
  }

  type ComponentRecipeProfile {
    id: ID!
    name: String
  }

  type ComponentContentCategory {
    id: ID!
    category: String
  }

  type Recipe {
    title: String!
    description: String
    preparation: String
    difficulty: String
    serving: String
    tips: String
    recommended: String
    reccommended: String
    ingredients: [ComponentRecipeIngredient]
    steps: [ComponentRecipeStep]
    profiles: [ComponentRecipeProfile]
    categories: [ComponentContentCategory]
    author: AuthorEntityResponse
    photos(pagination: PaginationArg): UploadFileRelationResponseCollection
    createdAt: String
    updatedAt: String
    publishedAt: String
  }

  type RecipeEntity {
    id: ID
    attributes: Recipe
  }

  type RecipeEntityResponse {
    data: RecipeEntity
  }

  type RecipeEntityResponseCollection {
    data: [RecipeEntity!]!
    meta: ResponseCollectionMeta!
  }

  type RecipeRelationEntity {
    id: ID
    attributes: Recipe
  }

  type RecipeRelationResponseCollection {
    data: [RecipeRelationEntity!]!
  }

  type Blog {
    title: String!
    nickname: String
    description: String
    tips: String
    recommended: String
    categories: ComponentContentCategory
    author: AuthorEntityResponse
    photos(pagination: PaginationArg): UploadFileRelationResponseCollection
    createdAt: String
    updatedAt: String
    publishedAt: String
  }

  type BlogEntity {
    id: ID
    attributes: Blog
  }

  type BlogEntityResponse {
    data: BlogEntity
  }

  type BlogEntityResponseCollection {
    data: [BlogEntity!]!
    meta: ResponseCollectionMeta!
  }

  type BlogRelationEntity {
    id: ID
    attributes: Blog
  }

  type BlogRelationResponseCollection {
    data: [BlogRelationEntity!]!
  }

  type UsersPermissionsUser {
    username: String!
    name: String
    surname: String
    createdAt: String
    updatedAt: String
  }

  type UsersPermissionsUserEntity {
    id: ID
    attributes: UsersPermissionsUser
  }

  type UsersPermissionsUserEntityResponse {
    data: UsersPermissionsUserEntity
  }

  type Favorite {
    recipes(
      filters: RecipeFiltersInput
      pagination: PaginationArg
      sort: [String]
    ): RecipeRelationResponseCollection
    blogs(
      filters: BlogFiltersInput
      pagination: PaginationArg
      sort: [String]
    ): BlogRelationResponseCollection
    user: UsersPermissionsUserEntityResponse
    createdAt: String
    updatedAt: String
  }

  type FavoriteEntity {
    id: ID
    attributes: Favorite
  }

  type FavoriteEntityResponseCollection {
    data: [FavoriteEntity!]!
    meta: ResponseCollectionMeta!
  }

  type ComponentRoutineAction {
    id: ID!
    title: String
    description: String
  }

  type Routine {
    name: String
    actions: ComponentRoutineAction
    createdAt: String
    updatedAt: String
    publishedAt: String
  }

  type RoutineEntity {
    id: ID
    attributes: Routine
  }

  type RoutineEntityResponseCollection {
    data: [RoutineEntity!]!
    meta: ResponseCollectionMeta!
  }

  type RoutineRelationEntity {
    id: ID
    attributes: Routine
  }

  type RoutineRelationResponseCollection {
    data: [RoutineRelationEntity!]!
  }

  type Iter {
    routines(
      filters: RoutineFiltersInput
      pagination: PaginationArg
      sort: [String]
    ): RoutineRelationResponseCollection
    user: UsersPermissionsUserEntityResponse
    createdAt: String
    updatedAt: String
  }

  type IterEntity {
    id: ID
    attributes: Iter
  }

  type IterEntityResponseCollection {
    data: [IterEntity!]!
    meta: ResponseCollectionMeta!
  }

  type Query {
    recipe(id: ID): RecipeEntityResponse
    recipes(
      filters: RecipeFiltersInput
      pagination: PaginationArg
      sort: [String]
    ): RecipeEntityResponseCollection
    blog(id: ID): BlogEntityResponse
    blogs(filters: BlogFiltersInput, pagination: PaginationArg, sort: [String]): BlogEntityResponseCollection
    "The signed-in user's favourites records (a filter naming another user selects nothing)."
    favorites(
      filters: FavoriteFiltersInput
      pagination: PaginationArg
      sort: [String]
    ): FavoriteEntityResponseCollection
    routines(
      filters: RoutineFiltersInput
      pagination: PaginationArg
      sort: [String]
    ): RoutineEntityResponseCollection
    "The signed-in user's iters (a filter naming another user selects nothing)."
    iters(filters: IterFiltersInput, pagination: PaginationArg, sort: [String]): IterEntityResponseCollection
  }
`;

/**
 * The built schema, kept at module level; undefined means that no call has built it yet. Nothing
 * resets it, so it lasts as long as the loaded module does. It belongs to the module and not to a
 * server: two server instances in one process that load this module once share the object, and a
 * resolver attached to one of its fields for the first would also act for the second.
 */
let schema: GraphQLSchema | undefined;

/**
 * buildSchema attaches no resolvers. For a field without one, graphql-js reads the property of
 * that name from the parent value and, if it is a function, calls it with the arguments, the
 * context and the info. So recipe(id: 5) calls a recipe function on the root value with the id as
 * the text '5', since the ID type turns whole numbers into text. The JSON scalar has no conversion
 * of its own either: formats and provider_metadata go out as they are given, so they must already
 * be parsed values, or clients get a text holding JSON.
 */
export function contentSchema(): GraphQLSchema {
  // The right-hand side runs only while schema is undefined: the first call pays for parsing,
  // later ones skip it. A syntax error or an unknown type name in typeDefs therefore throws here,
  // on the first call, and not when the module is imported. The assignment is then not made, so
  // the next call tries again and throws again. Building is synchronous, so two requests cannot
  // each build a schema. graphql-js also remembers on the object that it has been validated, which
  // a new object for each query would lose.
  schema ??= buildSchema(typeDefs);
  return schema;
}
