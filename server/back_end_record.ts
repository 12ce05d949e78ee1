/**
 * The file that the web app's build writes beside its index.html, naming the back end the app talks
 * to: {"baseUrl": "<its VITE_BASE_URL>"}. The local back end reads it for the page's security policy.
 */
export const BACK_END_RECORD = 'back-end.json';
