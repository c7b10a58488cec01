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

// Eleven digits that cannot be a mobile number are told apart from a number not yet typed out.
function phoneError(phone: string): string | null {
  if (isPhoneWellFormed(phone)) return null;
  return /^\d{11}$/.test(phone) ? S.current.phone_invalid : S.current.hint_phone;
}

export interface LoginErrors {
  phone: string | null;
  code: string | null;
}

export function validateLogin(phone: string, code: string): LoginErrors {
  return {
    phone: phoneError(phone),
    code: code === '' ? S.current.hint_code : null,
  };
}
