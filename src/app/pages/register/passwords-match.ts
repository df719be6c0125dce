import { AbstractControl, ValidationErrors } from '@angular/forms';

/**
 * The confirmation must repeat the password exactly. As a validator of the confirmation
 * itself it runs only when the confirmation changes: a later change of the password leaves
 * its verdict as it was. An empty confirmation is left to the required check.
 */
export function passwordsMatch(confirmation: AbstractControl<string>): ValidationErrors | null {
  if (confirmation.value === '') return null;
  const password = confirmation.parent?.get('password')?.value as string | undefined;
  return confirmation.value !== password ? { passwordsNotMatch: true } : null;
}
