export {
  Preferences,
  PreferenceStore,
  type JsonConverter,
  type JsonWritable,
} from './local_storage';
export { PrefKeys } from './pref_keys';
export { TokenStore } from './token_store';
