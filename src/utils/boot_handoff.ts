// How the web page's boot picture hands a tap to the app. The picture's rows are links; a tap
// made before the app's navigation has read the page's address pushes the row's address (the
// navigation then opens it as a link, with home beneath); one made after goes to `open`, which
// the app registers. Either way the app says `opened` once it shows that page, and the picture
// goes. Types only: each side keeps its half in a browser-only file.

/** The window's property both sides use. */
export const BOOT_HAND_OFF = '__bootHandOff';

export interface BootHandOff {
  /** Set by the app once its navigation is about to read the page's address: opens `path`. */
  open?: (path: string) => void;
  /** The address the picture pushed for a tap before the app registered `open`. */
  pushed?: string;
  /** Set by the picture: the app has opened the tapped address. */
  opened?: () => void;
}
