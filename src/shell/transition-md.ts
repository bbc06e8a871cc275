/** The toolkit's page transition in its Material look (Android, desktop browsers); see pageTransition.ts. */
export { mdTransitionAnimation } from '@ionic/core/components';
