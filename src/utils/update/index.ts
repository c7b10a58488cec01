export { customParseJson, parseDecimalInt } from './custom_parse_json';
export { checkUpdateIos } from './check_update_ios';
export { initXUpdate, xCheckUpdate } from './x_update';
export { UpdateDialog } from './update_dialog';
export { UpdateDialogHost } from './update_dialog_host';
export {
  currentUpdateDialog,
  hideUpdateDialog,
  showUpdateDialog,
  subscribeUpdateDialog,
  type UpdateAction,
  type UpdateDialogRequest,
} from './update_dialog_store';
export { noUpdate, type UpdateEntity } from './update_entity';
