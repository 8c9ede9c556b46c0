// What the password screen says to a new password, before anything is stored.

export const MIN_PASSWORD_LENGTH = 8;
export const TOO_SHORT_TEXT = 'Password must be at least 8 characters long';
export const MISMATCH_TEXT = 'Passwords do not match';
export const INCORRECT_TEXT = 'Incorrect password';
export const CREATE_FAILED_TEXT = 'Error creating password. Please try again.';
export const VERIFY_FAILED_TEXT = 'Error verifying password. Please try again.';

/**
 * The refusal of a new password, or null when it may be stored. The length
 * counts the trimmed text, the text that is actually kept: blanks at the ends
 * add nothing to the password's strength.
 */
export function newPasswordError(password: string, confirmation: string): string | null {
  if (password.trim().length < MIN_PASSWORD_LENGTH) return TOO_SHORT_TEXT;
  if (confirmation !== password) return MISMATCH_TEXT;
  return null;
}

/** The form submits only when its fields are filled: both while creating, the one while logging in. */
export function canSubmit(creating: boolean, password: string, confirmation: string): boolean {
  return creating ? password !== '' && confirmation !== '' : password !== '';
}
