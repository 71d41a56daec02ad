import type { MailMessage } from './mailer.js';

/**
 * The code is the only six-digit number in the message, so it can be picked out of it reliably;
 * nothing the user typed (a name could hold digits) goes into the text.
 */
export function verificationEmail(to: string, code: string, ttlSeconds: number): MailMessage {
  return {
    to,
    subject: 'Your Kivora verification code',
    text: [
      'Hello,',
      '',
      'Your Kivora verification code is:',
      '',
      `    ${code}`,
      '',
      `The code expires in ${describeDuration(ttlSeconds)}. Enter it in the app to verify your email address.`,
      '',
      'If you did not sign up for Kivora, you can ignore this email.',
      '',
      'Kivora',
      '',
    ].join('\n'),
  };
}

export function describeDuration(seconds: number): string {
  if (seconds % 60 !== 0 || seconds < 60) return `${seconds} seconds`;
  const minutes = seconds / 60;
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
