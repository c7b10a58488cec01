import { MethodChannel } from './method_channel';

export interface ShareInitArgs {
  channel: string;
  qqAppID: string;
  qqAppSecret: string;
  umengAppkey: string;
  umengMessageSecret: string;
  wxAppKey: string;
  wxAppSecret: string;
  // Accepted for the native API's sake; the channel does not carry them.
  qqRedirectURL?: string | null;
  wbAppKey?: string | null;
  wbAppSecret?: string | null;
  wbRedirectURL?: string | null;
  wxRedirectURL?: string | null;
}

export interface ShareWebArgs {
  descr: string | null;
  icon: string | null;
  shareTitle: string | null;
  webUrl: string | null;
}

/** The app's side of the native share and usage-statistics channel. */
export class UmengPlugin {
  static readonly channel = new MethodChannel('umeng_plugin');

  static shareInit(args: ShareInitArgs): Promise<string> {
    // The native side reads exactly these eight keys, in this order; wxRedirectURL goes as null when not given.
    return UmengPlugin.channel.invokeMethod('shareInit', {
      umengAppkey: args.umengAppkey,
      umengMessageSecret: args.umengMessageSecret,
      channel: args.channel,
      wxAppKey: args.wxAppKey,
      wxAppSecret: args.wxAppSecret,
      wxRedirectURL: args.wxRedirectURL ?? null,
      qqAppID: args.qqAppID,
      qqAppSecret: args.qqAppSecret,
    });
  }

  static shareWeb(args: ShareWebArgs): Promise<string> {
    return UmengPlugin.channel.invokeMethod('shareWebView', {
      shareTitle: args.shareTitle,
      descr: args.descr,
      icon: args.icon,
      webUrl: args.webUrl,
    });
  }
}
