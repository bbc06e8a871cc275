/**
 * The messages under the fields, in the current language. The input rules name them by key;
 * each key is written out here in its own lookup so that the catalogue extraction finds it.
 */
import { t, tp } from '../../../shell/i18n';

const MESSAGES: Record<string, () => string> = {
  'This field is mandatory': () => t('This field is mandatory'),
  'Please enter a valid email address': () => t('Please enter a valid email address'),
  'Please enter a valid mobile number': () => t('Please enter a valid mobile number'),
  'Please enter a valid postcode': () => t('Please enter a valid postcode'),
};

/** Markup of a field message key; the key itself (English) for one not listed here. */
export function fieldMessageText(key: string | undefined): string {
  if (!key) return '';
  return MESSAGES[key]?.() ?? t(key);
}

/**
 * The hint under a state list whose choice the post code does not point to, in the current
 * language, as plain text: the post code and the state or states its ranges give.
 */
export function postcodeHint(postcode: string, states: readonly string[]): string {
  return tp('Post code {{postcode}} is in {{state}}. Please check the state.', { postcode, state: states.join(' / ') });
}
