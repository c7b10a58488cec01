import { ICON_FONT_FAMILY, iconFontSource } from './iconfont';

/**
 * The browser loads the icon font from a CSS face (the page already preloads the file, so this
 * is the one fetch of it): no font loader library in the first screen's code. The glyphs are
 * kept blank rather than drawn in a fallback font until it is there.
 */
export function loadIconFont(): Promise<void> {
  const style = document.createElement('style');
  style.id = 'icon-font-face';
  style.textContent =
    `@font-face{font-family:"${ICON_FONT_FAMILY}";` +
    `src:url("${String(iconFontSource)}") format("truetype");font-display:block}`;
  document.head.appendChild(style);
  return Promise.resolve();
}
