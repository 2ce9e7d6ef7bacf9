/** The element of index.html that the app is mounted in. */
export const APP_ROOT_ID = 'root';
