import { eventBus, HttpErrorEvent } from '../../event';
import { S } from '../../l10n/l10n';
import { BAD_STATUS_CODE, SUCCESS_CODE } from './answer_judge';

/** The server codes whose failure the user is told about, with the toast text (read when shown). */
export const errorMap: ReadonlyMap<number, () => string> = new Map([
  [20001, () => S.current.sms_code_wrong],
  [10001, () => S.current.not_logged_in],
]);

export class Code {
  static readonly SUCCESS = SUCCESS_CODE;
  static readonly NOT_LOGGED_IN = 10001;
  static readonly WRONG_SMS_CODE = 20001;
  static readonly TIMEOUT = -2;
  static readonly NO_ANSWER = 666;
  static readonly BAD_STATUS = BAD_STATUS_CODE;

  /** Announces the transport failure and gives the message back; shows nothing itself. */
  static errorHandleFunction(code: number, message: string, _noTip = false): string {
    eventBus.fire(new HttpErrorEvent(code, message));
    return message;
  }
}
