export { customParseJson, parseDecimalInt } from './custom_parse_json';
export { checkUpdateIos } from './check_update_ios';
export { initXUpdate, xCheckUpdate } from './x_update';
export {
  currentUpdateDialog,
  hideUpdateDialog,
  showUpdateDialog,
  subscribeUpdateDialog,
  type UpdateAction,
  type UpdateDialogRequest,
} from './update_dialog_store';
export { noUpdate, type UpdateEntity } from './update_entity';
