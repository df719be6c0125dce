import { LOGIN_LIMITS, type LoginLimits } from './login-throttle.ts';
import { REGISTRATION_LIMITS, type RegistrationLimits } from './registration-throttle.ts';

/** The limits of the account endpoints, per kind of key. */
export interface AccountLimits {
  readonly login: LoginLimits;
  readonly registration: RegistrationLimits;
}

export const ACCOUNT_LIMITS: AccountLimits = {
  login: LOGIN_LIMITS,
  registration: REGISTRATION_LIMITS,
};
