/** The directory service endpoint, fixed at build time from DIRECTORY_URL. */
declare const __DIRECTORY_URL__: string;
