import type { RegistrationBody } from '../routes/request-schemas.ts';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;
const MAX_NAME_LENGTH = 60;
const MAX_EMAIL_LENGTH = 254;

/**
 * An e-mail address: a local part, "@", and a domain of dot-separated labels of letters,
 * digits and hyphens (the same shape the app's form accepts).
 */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** A phone number: digits, with an optional leading "+" and blanks or hyphens between them. */
const MOBILE = /^\+?[0-9](?:[0-9 -]*[0-9])?$/;

/** The account as stored: names and address trimmed, the mobile number as digits. */
export interface NewAccount {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
}

export function isEmailAddress(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL.test(text);
}

/** The account a registration asks for, or the message that tells the customer what to fix. */
export function checkRegistration(body: RegistrationBody): NewAccount | { refusal: string } {
  const firstName = body.first_name.trim();
  const lastName = body.last_name.trim();
  const email = body.email.trim();
  const mobile = body.mobile.trim();
  if (firstName === '') return { refusal: 'User first name required.' };
  if (lastName === '') return { refusal: 'User last name required.' };
  if (firstName.length > MAX_NAME_LENGTH || lastName.length > MAX_NAME_LENGTH) {
    return { refusal: `Names may have at most ${MAX_NAME_LENGTH} characters.` };
  }
  if (!isEmailAddress(email)) return { refusal: 'Please enter a valid email address' };
  const digits = mobile.replace(/[ +-]/g, '');
  if (!MOBILE.test(mobile) || digits.length < 10 || digits.length > 15) {
    return { refusal: 'Please enter a valid mobile number' };
  }
  if (body.password.length < MIN_PASSWORD_LENGTH) {
    return { refusal: `Password must have at least ${MIN_PASSWORD_LENGTH} characters.` };
  }
  if (body.password.length > MAX_PASSWORD_LENGTH) {
    return { refusal: `Password may have at most ${MAX_PASSWORD_LENGTH} characters.` };
  }
  return {
    firstName,
    lastName,
    email,
    mobile: (mobile.startsWith('+') ? '+' : '') + digits,
    password: body.password,
  };
}
