export {
  RefreshList,
  footerStateOf,
  type PagedList,
  type RefreshListHandle,
  type RefreshListProps,
} from './refresh_list';
export {
  clockText,
  footerTexts,
  headerTexts,
  type FooterState,
  type HeaderState,
} from './refresh_texts';
