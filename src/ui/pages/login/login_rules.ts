import { S } from '../../../l10n/l10n';

const PHONE_PATTERN = /^[1]\d{10}$/;

export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;

/** Keeps only the digits a field accepts, up to its length. */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/\D/g, '').slice(0, maxLength);
}

export function isPhoneWellFormed(phone: string): boolean {
  return PHONE_PATTERN.test(phone);
}

export interface LoginErrors {
  phone: string | null;
  code: string | null;
}

export function validateLogin(phone: string, code: string): LoginErrors {
  return {
    phone: isPhoneWellFormed(phone) ? null : S.current.hint_phone,
    code: code === '' ? S.current.hint_code : null,
  };
}
