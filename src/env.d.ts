/** The directory service endpoint, fixed at build time from DIRECTORY_URL. */
declare const __DIRECTORY_URL__: string;

/** The app's version, from package.json at build time. */
declare const __APP_VERSION__: string;
