import { Platform, Share } from 'react-native';

export interface SharedLink {
  title: string;
  url: string;
}

/** The system share sheet, for builds without the native share plugin. */
export async function shareLinkFallback(link: SharedLink): Promise<void> {
  try {
    // Android's sheet ignores `url`, so the address travels in the message there.
    await Share.share(
      Platform.OS === 'ios'
        ? { title: link.title, message: link.title, url: link.url }
        : { title: link.title, message: link.title ? `${link.title}\n${link.url}` : link.url },
      { dialogTitle: link.title },
    );
  } catch {
    // The user closed the sheet or the system refused it: nothing of ours to report.
  }
}
