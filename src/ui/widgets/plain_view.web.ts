// Plain page elements that look and lay out as react-native-web's views and texts, for the
// parts of the browser's lists that mount while the list scrolls: a platform view costs a
// style resolution and a props translation each time, a class costs nothing.

const VIEW =
  'align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);' +
  'border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;' +
  'flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;' +
  'padding:0;position:relative;text-decoration:none;z-index:0;';
const TEXT =
  'background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;color:#000;' +
  'display:inline;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,' +
  'Arial,sans-serif;list-style:none;margin:0;padding:0;position:relative;text-align:start;' +
  'text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word;';

/** The class of an element drawn as a view (a flex column, as the platform's views are). */
export const VIEW_CLASS = 'plain-view';
/** The class of an element drawn as a text. */
export const TEXT_CLASS = 'plain-text';

const added = new Set<string>();

/** Adds `css` to the page once under `name` (the views' and texts' own classes come first). */
export function addSheet(name: string, css: string): void {
  if (typeof document === 'undefined') return;
  if (!added.has(VIEW_CLASS)) {
    added.add(VIEW_CLASS);
    append(VIEW_CLASS, `.${VIEW_CLASS}{${VIEW}}\n.${TEXT_CLASS}{${TEXT}}`);
  }
  if (added.has(name)) return;
  added.add(name);
  append(name, css);
}

function append(name: string, css: string) {
  const style = document.createElement('style');
  style.dataset.sheet = name;
  style.textContent = css;
  document.head.appendChild(style);
}
