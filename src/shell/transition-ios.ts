/** The toolkit's page transition in its iOS look; see pageTransition.ts. */
export { iosTransitionAnimation } from '@ionic/core/components';
