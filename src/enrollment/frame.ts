/**
 * What the wizard's screens are built from: the frame every step shows, with the square tiles
 * and the cover type names of its first steps. Imported from here, they travel as one piece of
 * code, fetched once for the whole wizard.
 */
export { default as WizardScreen } from './WizardScreen.vue';
export { default as SquareTile } from './screens/parts/SquareTile.vue';
export { coverTypeLabel, coverTypeName, coverTypePicture } from './screens/parts/coverType';
export { coverIncludesChildren, coverIncludesSpouse, planTraits } from '../domain/plans';
