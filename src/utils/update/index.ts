export { customParseJson, parseDecimalInt, updateEntityOf } from './custom_parse_json';
export {
  currentUpdateDialog,
  hideUpdateDialog,
  showUpdateDialog,
  subscribeUpdateDialog,
  type UpdateAction,
  type UpdateDialogRequest,
} from './update_dialog_store';
export { noUpdate, type UpdateEntity } from './update_entity';
