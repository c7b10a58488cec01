import React, { useRef, type MouseEvent, type PointerEvent } from 'react';

import type { CmsContentEntity } from '../../model/cms_content_entity';
import { ListRowStyle as Row } from '../../res/list_row_style';
import { TextStyles } from '../../res/text_styles';
import type { Navigator } from '../navigator_util';
import {
  DEFAULT_SOURCE_LABEL,
  durationLabel,
  isVideoRecord,
  openCmsContent,
  sourceLabel,
  thumbOf,
  useListRecords,
  type ContentItemProps,
} from './content_item_kit';
import { ErrorBoundary } from './error_boundary';
import { CoverImg } from './network_image.web';
import { addSheet } from './plain_view.web';
import { TOUCH_SLOP } from './tap_pressable';

// The browser's list row: the same boxes, texts and looks as the phones' row, built as plain
// page elements with classes of their own. A list mounts rows while it scrolls, and the
// platform's views cost several milliseconds of script each (style resolution, a press
// responder per row); these cost a fraction of that.

// The play icon of a video badge (the web build hands an image asset over as its address).
const playingIcon = require('../../../assets/images/ic_playing.png') as { uri: string };

const title = TextStyles.articleListTitle;
const extra = TextStyles.articleTitleExtra;

const SHEET = `
.crow-button{cursor:pointer;touch-action:manipulation}
.crow-button:active{background-color:${Row.pressedBackground}}
.crow-row{flex-direction:row;align-items:center;height:${Row.height}px;padding:0 ${Row.inset}px}
.crow-cover{width:${Row.coverWidth}px;height:${Row.coverHeight}px;border-radius:${Row.coverRadius}px;overflow:hidden;background-color:${Row.coverBackground}}
.crow-picture{width:${Row.coverWidth}px;height:${Row.coverHeight}px;border-radius:${Row.coverRadius}px}
.crow-clip{overflow:hidden}
.crow-texts{flex:1 1 0%;height:${Row.coverHeight}px;margin-left:${Row.textGap}px;justify-content:space-between}
.crow-title{color:${title.color};font-size:${title.fontSize}px;font-weight:${title.fontWeight};display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;max-width:100%;overflow:clip;text-overflow:ellipsis}
.crow-extra{color:${extra.color};font-size:${extra.fontSize}px;font-weight:${extra.fontWeight}}
.crow-text-only{padding:${Row.textOnlyPadding}px ${Row.inset}px}
.crow-text-only-title{min-height:${Row.textOnlyTitleMinHeight}px}
.crow-badge{position:absolute;left:5px;bottom:5px;flex-direction:row;align-items:center;background-color:rgba(0,0,0,0.55);border-radius:3px;padding:1px 4px;pointer-events:none}
.crow-badge>*{pointer-events:none}
.crow-badge-icon{width:15px;height:15px;display:block}
.crow-badge-gap{width:5px}
.crow-badge-text{color:#FFFFFF;font-size:12px}
.crow-divider{height:1px;background-color:${Row.dividerColour};margin:0 ${Row.inset}px}
.crow-flat{position:static;z-index:auto}
`;

// Rows a phone's first screen shows: their thumbnails load at once, first, without a fade.
export const FIRST_SCREEN_ROWS = Row.firstScreenRows;

type ListItemProps = ContentItemProps & {
  /** The row's place in its list, when it has one. */
  index?: number;
};

/**
 * One row of a vertical list (video, link with cover, or text only). It renders again only for
 * another record; a row that fails to build is replaced in its own place.
 */
export const CmsContentListItem = React.memo(function CmsContentListItem(props: ListItemProps) {
  addSheet('list-rows', SHEET);
  return (
    <ErrorBoundary compact resetKey={props.record}>
      <ListItemBody {...props} />
    </ErrorBoundary>
  );
});

/**
 * The whole row is one button, named by what it shows (its title first). A press that the
 * pointer has dragged past the touch slop opens nothing (a finger's scroll gives no click at
 * all); a key's press has no place and always opens.
 */
function RowButton({
  record,
  navigation,
  testID,
  children,
}: ContentItemProps & { testID: string; children: React.ReactNode }) {
  const listOf = useListRecords();
  const start = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    const { clientX: x, clientY: y } = event;
    start.current = Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
  };
  const onClick = (event: MouseEvent) => {
    const from = start.current;
    start.current = null;
    if (
      from !== null &&
      event.detail > 0 &&
      Math.hypot(event.clientX - from.x, event.clientY - from.y) > TOUCH_SLOP
    ) {
      return;
    }
    openCmsContent(navigation, record, listOf?.());
  };
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      className="plain-view crow-button"
      data-testid={testID}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

function VideoBadge({ duration }: { duration: string | null | undefined }) {
  const label = durationLabel(duration);
  return (
    <div className="plain-view crow-badge" data-testid="video-badge">
      <img className="crow-badge-icon" src={playingIcon.uri} alt="" aria-hidden draggable={false} />
      <div className="plain-view crow-badge-gap crow-flat" />
      {label ? (
        <div dir="auto" className="plain-text crow-badge-text crow-flat">
          {label}
        </div>
      ) : null}
    </div>
  );
}

function ListItemBody({ record, navigation, index }: ListItemProps) {
  if (isVideoRecord(record) || record.coverImg) {
    const video = isVideoRecord(record);
    const uri = thumbOf(record);
    return (
      <RowButton
        record={record}
        navigation={navigation}
        testID={video ? 'list-item-video' : 'list-item-cover'}
      >
        <div className="plain-view crow-row crow-flat">
          <div className="plain-view crow-cover">
            {/* Covers stand beside their record's title, which names them. */}
            <div
              className={uri ? 'plain-view crow-picture crow-clip' : 'plain-view crow-picture'}
              data-testid="item-cover"
              aria-hidden
            >
              {uri ? (
                <CoverImg
                  uri={uri}
                  recyclingKey={record.id}
                  firstScreen={index !== undefined && index < FIRST_SCREEN_ROWS}
                />
              ) : null}
            </div>
            {video ? <VideoBadge duration={record.duration} /> : null}
          </div>
          <div className="plain-view crow-texts crow-flat">
            <div dir="auto" className="plain-text crow-title crow-flat">
              {record.title ?? ''}
            </div>
            <div dir="auto" className="plain-text crow-extra crow-flat">
              {sourceLabel(record)}
            </div>
          </div>
        </div>
      </RowButton>
    );
  }
  return (
    <RowButton record={record} navigation={navigation} testID="list-item-text">
      <div className="plain-view crow-text-only crow-flat">
        <div className="plain-view crow-text-only-title crow-flat">
          <div dir="auto" className="plain-text crow-title crow-flat">
            {record.title ?? ''}
          </div>
        </div>
        {/* A text-only row always names the default source. */}
        <div dir="auto" className="plain-text crow-extra crow-flat">
          {DEFAULT_SOURCE_LABEL}
        </div>
      </div>
    </RowButton>
  );
}

/** The line between two rows. */
export function HairlineDivider() {
  addSheet('list-rows', SHEET);
  return <div className="plain-view crow-divider" />;
}

export function buildCmsContentListItem(
  record: CmsContentEntity,
  navigation: Navigator | null | undefined,
) {
  return <CmsContentListItem record={record} navigation={navigation} />;
}
