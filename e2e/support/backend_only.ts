/**
 * The browser tests that hold on the local back end only, each by its title path (the describe
 * blocks' titles and its own, joined by " › ", as the list reporter prints them after the file) with
 * the reason. They are skipped, saying so, when the suite runs against Strapi (E2E_BACKEND=strapi);
 * every other test runs against both back ends as it is.
 */
export const LOCAL_BACKEND_ONLY: Readonly<Record<string, string>> = {};
