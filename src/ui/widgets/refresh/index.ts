export { RefreshList, footerStateOf, type PagedList, type RefreshListProps } from './refresh_list';
export { triggerLoadMore, triggerRefresh, type RefreshListHandle } from './refresh_handles';
export {
  clockText,
  footerTexts,
  headerTexts,
  type FooterState,
  type HeaderState,
} from './refresh_texts';
