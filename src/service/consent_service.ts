import { Preferences } from '../local/local_storage';
import { PrefKeys } from '../local/pref_keys';

/** The consent to the user agreement ("user-agreement"); absent counts as not given. */
export const consentService = {
  hasConsented(): boolean {
    return Preferences.getBool(PrefKeys.userAgreement, false);
  },

  /** Stores the consent; resolves once it is written. */
  async consent(): Promise<void> {
    await Preferences.putBool(PrefKeys.userAgreement, true);
  },

  /** Stores the refusal, so the agreement shows again on the next start. */
  async refuse(): Promise<void> {
    await Preferences.putBool(PrefKeys.userAgreement, false);
  },
};
