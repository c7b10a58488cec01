import { printLine } from '../common/net/interceptors/interceptor';
import { maskUrl } from '../common/net/interceptors/log_mask';
import { Config } from '../config/config';
import { ConversionFailureEvent, eventBus, HttpErrorEvent } from '../event';

/**
 * The app's one listener for failures that callers drop: transport failures and answers
 * that could not be turned into records. Printed under Config.DEBUG only, masked like the
 * traffic log; the user is shown nothing. Returns the way to stop listening.
 */
export function installFailureReport(): () => void {
  const subscriptions = [
    eventBus.on(HttpErrorEvent).subscribe((event) => {
      if (Config.DEBUG) printLine(`请求失败: code ${event.code}`);
    }),
    eventBus.on(ConversionFailureEvent).subscribe((event) => {
      if (Config.DEBUG) printLine(`数据转换失败: ${maskUrl(event.path)} ${event.message}`);
    }),
  ];
  return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
}
