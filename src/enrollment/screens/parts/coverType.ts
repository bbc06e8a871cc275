/**
 * Cover types as the wizard shows them: their labels (catalogue texts) and their pictures.
 * Unknown or missing codes give the empty text, so a screen shown before a choice shows nothing.
 */
import type { CoverType } from '../../../content/types';
import type { Translate } from '../../../domain/verdict';
import { decodeEntities, t as lookup } from '../../../shell/i18n';

/** Label markup of a cover type in the current language (or in the catalogue `t` given). */
export function coverTypeLabel(code: unknown, t: Translate = lookup): string {
  switch (code) {
    case '0':
      return t('My Family and I');
    case '1':
      return t('My Spouse and I');
    case '2':
      return t('Single with Children');
    case '3':
      return t('Just Myself');
    default:
      return '';
  }
}

/** The same label as plain text, for accessible names. */
export function coverTypeName(code: unknown): string {
  return decodeEntities(coverTypeLabel(code));
}

const PICTURE: Record<CoverType, string> = {
  '0': 'family',
  '1': 'spouse-and-i',
  '2': 'parent_children',
  '3': 'individual',
};

/** Base name of the cover type's pictures under img/icons ("family" for "0"); empty for no code. */
export function coverTypePicture(code: unknown): string {
  return typeof code === 'string' && code in PICTURE ? PICTURE[code as CoverType] : '';
}

