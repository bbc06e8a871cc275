/**
 * The plan entry of a screen that the toolkit may keep (benefits, guarantees): read when the
 * screen is created and at every language switch while it exists; an entry for another product
 * key reads the entry anew.
 */
import { followLang, useScreenEntry } from '../shell/entry';
import { lang } from '../shell/root';
import { usePlanEntry } from './planEntry';

export function useKeptPlanEntry() {
  const plan = usePlanEntry();
  useScreenEntry(() => {
    if (!plan.takeSlug()) return;
    plan.productEntry.value = undefined;
    void plan.load(lang.value);
  });
  followLang((language) => void plan.load(language));
  return plan;
}
