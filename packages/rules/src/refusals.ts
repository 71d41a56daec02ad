/**
 * Refusals of the server that the app recognises by their text, because it answers them with more
 * than showing them: a suspension signs the app out, an unverified address leads to its code, a
 * product changed meanwhile is loaded again.
 */
export const ACCOUNT_SUSPENDED_MESSAGE = 'Your account has been suspended. Please contact support.';
export const EMAIL_NOT_VERIFIED_MESSAGE =
  'Please verify your email address before signing in. Check your inbox for the verification code.';
export const PRODUCT_CHANGED_MESSAGE = 'This product was changed meanwhile. Please reload it and try again.';
