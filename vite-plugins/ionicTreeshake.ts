/**
 * Ionic ships its components as one module each under @ionic/core/components, a folder that its
 * own package.json declares free of side effects. The bundler reads that flag from the package's
 * root package.json only, which has none, so every component module imported by @ionic/vue's index
 * would be kept whether used or not (over 1 MB). Applying the folder's own declaration keeps only
 * the components the screens use. (Should the folder move, the start-up chunk outgrows its budget
 * in the build-output test by far.)
 */
export const ionicTreeshake = {
  moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
};
