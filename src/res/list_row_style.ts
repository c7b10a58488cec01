// The list row's dimensions and colours, as plain numbers: the app's row styles and the web
// page's boot picture of the first rows both read them, so that the picture lies where the
// app's rows then appear.

export const ListRowStyle = {
  /** A row with a cover: one line of cover and texts. */
  height: 110,
  /** Left and right of the row's content, and of the divider between rows. */
  inset: 10,
  coverWidth: 130,
  coverHeight: 90,
  coverRadius: 5,
  /** The cover's box before (or without) its picture. */
  coverBackground: '#F2F2F2',
  /** Between the cover and the texts. */
  textGap: 10,
  /** Above and below a row without cover. */
  textOnlyPadding: 10,
  /** The title box of a row without cover, at least. */
  textOnlyTitleMinHeight: 60,
  dividerColour: '#E0E0E0',
  /** Over a row while it is pressed. */
  pressedBackground: 'rgba(0, 0, 0, 0.05)',
  /** The rows a phone's first screen shows: their thumbnails load at once, first, without a fade. */
  firstScreenRows: 6,
} as const;
