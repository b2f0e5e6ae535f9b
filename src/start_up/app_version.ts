/** The version this build was made from (package.json's, unless the build names another). */
export const APP_VERSION: string = import.meta.env.VITE_APP_VERSION ?? '0.0.0';
