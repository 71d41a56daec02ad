import type { MailMessage } from './mailer.js';
import { describeDuration } from './verification_email.js';

/**
 * The code that lets an invited member join the shop: the only six-digit number in the message.
 * Neither the shop's nor the member's name goes into it (names could hold digits).
 */
export function inviteEmail(to: string, code: string, ttlSeconds: number): MailMessage {
  return {
    to,
    subject: 'You are invited to a shop on Kivora',
    text: [
      'Hello,',
      '',
      'A shop owner has invited you to work at their counter on Kivora. Your code to join is:',
      '',
      `    ${code}`,
      '',
      `The code expires in ${describeDuration(ttlSeconds)}. Open Kivora, choose "Join a shop", and enter it with a password of your own.`,
      '',
      'If you did not expect this, you can ignore this email.',
      '',
      'Kivora',
      '',
    ].join('\n'),
  };
}
