/*
 * Builds one stylesheet string when the module loads, filling the row sizes, colours and text
 * styles shared with the app into fixed rules. drawPicture in boot_picture.web.ts puts the string
 * into a style element in the head and takes it out again together with the shell. Every selector
 * starts at #boot-shell, so the rules cannot restyle the app's own elements. The class names are a
 * contract with drawPicture and drawRow: a class renamed on one side leaves that part of the
 * picture unstyled.
 */
import { ListRowStyle as Row } from '../res/list_row_style';
import { Colours, TextStyles } from '../res/text_styles';

// The picture's CSS, from the app's own row values and text styles; the bars around the list
// copy the app's first frame (top bar 56, tab row 48, banner 200, bottom bar 51; the divider is
// react-native-web's hairline, 1 px), which the browser test of the picture holds against the
// app's own layout.

const px = (n: number) => `${n}px`;

/**
 * The size goes through px while weight and colour are inserted as they are, so fontSize has to be
 * a bare number: 16 would become "16px".
 */
const title = TextStyles.articleListTitle;
const source = TextStyles.articleTitleExtra;

/**
 * Rows with a cover have a fixed height, and .tx is as tall as the cover, with space-between
 * putting the title at its top and the source at its bottom. Its min-width:0 lets the text column
 * shrink below its content's width, so a long title wraps and is cut after two lines instead of
 * pushing the row wider. A row without a cover also carries .text; .row.text has one class more
 * than .row, so its block display, automatic height and padding win whatever the order of the
 * rules.
 */
export const BOOT_CSS = `
#boot-shell{position:fixed;inset:0;z-index:1;display:flex;justify-content:center;background:#e9e9ec;
font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif;
-webkit-tap-highlight-color:transparent}
#boot-shell .p{display:flex;flex-direction:column;width:100%;max-width:480px;background:#fff;overflow:hidden}
#boot-shell .chrome{pointer-events:none}
#boot-shell .bar{display:flex;align-items:center;height:56px;flex:none}
#boot-shell .q{flex:1;height:34px;margin-left:76px;margin-right:50px;border-radius:15px;background:#f5f5f5;
color:#707070;font-size:14px;line-height:34px;padding-left:34px}
#boot-shell .tabs{display:flex;height:48px;flex:none;border-bottom:1px solid #e0e0e0}
#boot-shell .tabs div{flex:1;text-align:center;line-height:48px;font-size:14px;font-weight:500;color:#999;
white-space:nowrap;overflow:hidden}
#boot-shell .tabs .on{color:${Colours.text};box-shadow:inset 0 -2px ${Colours.accent}}
#boot-shell .ban{height:200px;flex:none;background:${Row.coverBackground};overflow:hidden}
#boot-shell .ban img{display:block;width:100%;height:100%;object-fit:cover}
#boot-shell .list{flex:1;overflow:hidden}
#boot-shell .row{display:flex;align-items:center;height:${px(Row.height)};padding:0 ${px(Row.inset)};
color:inherit;text-decoration:none;position:relative}
#boot-shell .hr{height:1px;margin:0 ${px(Row.inset)};background:${Row.dividerColour}}
#boot-shell .row.down{background:${Row.pressedBackground}}
#boot-shell .cov{width:${px(Row.coverWidth)};height:${px(Row.coverHeight)};border-radius:${px(Row.coverRadius)};
background:${Row.coverBackground};flex:none;overflow:hidden}
#boot-shell .cov img{display:block;width:100%;height:100%;object-fit:cover}
#boot-shell .tx{flex:1;height:${px(Row.coverHeight)};margin-left:${px(Row.textGap)};display:flex;
flex-direction:column;justify-content:space-between;min-width:0}
#boot-shell .t{font-size:${px(title.fontSize)};font-weight:${title.fontWeight};color:${title.color};
display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
#boot-shell .s{font-size:${px(source.fontSize)};font-weight:${source.fontWeight};color:${source.color}}
#boot-shell .row.text{display:block;height:auto;padding:${px(Row.textOnlyPadding)} ${px(Row.inset)}}
#boot-shell .row.text .ttl{min-height:${px(Row.textOnlyTitleMinHeight)}}
#boot-shell .foot{display:flex;height:51px;flex:none;border-top:1px solid #e0e0e0}
#boot-shell .foot div{flex:1;text-align:center;padding-top:30px;font-size:11px;color:#767676}
#boot-shell .foot .on{color:${Colours.accent}}
`;
