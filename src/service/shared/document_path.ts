/** The start-up document's address below the back end, with everything the app reads of it filled in. */
export const DOCUMENT_PATH = '/api/document?populate=items,banners.photos,recipes,blogs,category';
