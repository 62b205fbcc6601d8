// Account rules the page checks as the user types and the backend enforces again.

/** At least 8 characters with a lower-case letter, an upper-case letter and a digit. */
export const PASSWORD_PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9]).{8,}$/s;

/** An e-mail code: exactly six digits. */
export const EMAIL_CODE_PATTERN = /^[0-9]{6}$/;
