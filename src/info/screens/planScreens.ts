export { default as ProductScreen } from './ProductScreen.vue';
export { default as BenefitsScreen } from './BenefitsScreen.vue';
export { default as GuaranteesScreen } from './GuaranteesScreen.vue';
