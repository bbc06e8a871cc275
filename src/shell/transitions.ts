/**
 * The toolkit's page transitions, which it fetches on the first move to another screen: the
 * warm-up imports this module so that the first tap does not wait for them.
 */
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
