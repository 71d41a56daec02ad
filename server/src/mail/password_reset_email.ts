/*
 * Builds the plain-text message that carries a password reset code; it only composes the text, and
 * the result has the shape that `Mailer.send` takes.
 */
import type { MailMessage } from './mailer.js';
import { describeDuration } from './verification_email.js';

/** Like the verification e-mail, the code is the only six-digit number in the message. */
export function passwordResetEmail(to: string, code: string, ttlSeconds: number): MailMessage {
  // A `ttlSeconds` of 600 reads "10 minutes", while 90 is no whole number of minutes and stays "90
  // seconds".
  return {
    to,
    subject: 'Your Kivora password reset code',
    text: [
      'Hello,',
      '',
      'Someone asked to reset the password of the Kivora account for this email address.',
      'Your password reset code is:',
      '',
      `    ${code}`,
      '',
      `The code expires in ${describeDuration(ttlSeconds)}. Enter it in the app to choose a new password;`,
      'every device signed in to the account will be signed out.',
      '',
      'If you did not ask for this, you can ignore this email: your password stays as it is.',
      '',
      'Kivora',
      '',
    ].join('\n'),
  };
}
