/*
 * Follows a verification code from sign-up to the receiving mail server, and checks the names and
 * wording used along the way. A small SMTP server on a free port records what it accepts, or turns
 * recipients away when told to, and the app under test is pointed at it by URL. The first suite
 * runs on each test database, the refusal on the first one alone. The remaining tests call the
 * file name and message text functions directly.
 */
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMTPServer } from 'smtp-server';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { outboxFiles, post, signUpBody } from '../helpers/accounts.js';
import { outboxFileName } from '../../src/mail/mailer.js';
import { describeDuration, verificationEmail } from '../../src/mail/verification_email.js';

/**
 * One accepted message. The two addresses come from the SMTP envelope, not from the header lines,
 * which are part of data.
 */
interface Received {
  from: string;
  to: string[];
  data: string;
}

/** A real SMTP server on loopback that keeps what it is sent. */
async function startSmtp(options: { rejectAll?: boolean } = {}) {
  const received: Received[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(address, _session, callback) {
      // Reply code 550 is a permanent refusal, given at the recipient step, so no message data
      // follows.
      if (options.rejectAll) return callback(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }));
      return callback();
    },
    onData(stream, session, callback) {
      let data = '';
      stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          data,
        });
        // The message is stored before this accepts it, so a sender that has its acceptance can
        // rely on the entry being in received.
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  server.listen(0, '127.0.0.1');
  await once(server.server, 'listening');
  const port = (server.server.address() as AddressInfo).port;
  return { received, url: `smtp://127.0.0.1:${port}`, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe.each(testDatabases)('verification e-mail over SMTP on $engine', (database) => {
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  let t: TestApp;
  beforeAll(async () => {
    smtp = await startSmtp();
    t = await buildTestApp(database, { smtpUrl: smtp.url, mailFrom: 'Kivora <codes@kivora.test>' });
  });
  afterAll(async () => {
    await t.close();
    await smtp.close();
  });

  it('hands the code to the SMTP server and writes nothing to the outbox', async () => {
    // Mixed case on purpose: the recipient checked below is the lower-case form.
    const body = signUpBody({ email: 'Smtp.User@Example.com' });
    const res = await post(t.app, '/auth/register', body);
    expect(res.status).toBe(201);
    expect(smtp.received).toHaveLength(1);
    const mail = smtp.received[0]!;
    expect(mail.from).toBe('codes@kivora.test');
    expect(mail.to).toEqual(['smtp.user@example.com']);
    expect(mail.data).toMatch(/^Subject: Your Kivora verification code\r?$/m);
    // Searches headers and body alike, so a second six-digit number anywhere in the message would
    // fail the count and leave the code ambiguous.
    const codes = [...mail.data.matchAll(/\b(\d{6})\b/g)].map((m) => m[1]);
    expect(codes).toHaveLength(1);
    expect(outboxFiles(t)).toEqual([]);
    expect(t.logLines.join('\n')).not.toContain(codes[0]);

    // Verifying with the mailed code shows that it is the one the account expects, not merely six
    // digits.
    const verified = await post(t.app, '/auth/verify-otp', { email: 'smtp.user@example.com', otp: codes[0] });
    expect(verified.status).toBe(200);
  });
});

describe('an SMTP server that refuses the message', () => {
  it('answers 502 instead of pretending the code was sent', async () => {
    const smtp = await startSmtp({ rejectAll: true });
    const t = await buildTestApp(testDatabases[0]!, { smtpUrl: smtp.url });
    try {
      const res = await post(t.app, '/auth/register', signUpBody());
      expect(res.status).toBe(502);
      expect(res.body.message).toBe('We could not send the verification email. Please try again later.');
    } finally {
      await t.close();
      await smtp.close();
    }
  });
});

describe('outbox files and message text', () => {
  it.each([
    ['asha@example.com', '2026-01-02T03-04-05-678Z_asha@example.com_'],
    ['"a b/../c"@example.com', '2026-01-02T03-04-05-678Z__a_b_.._c_@example.com_'],
    ['..hidden@example.com', '2026-01-02T03-04-05-678Z__hidden@example.com_'],
    ['ßtraße@bücher.de', '2026-01-02T03-04-05-678Z__tra_e@b_cher.de_'],
  ])('names the file for %s safely', (address, prefix) => {
    // The moment is fixed so that the prefix can be spelled out: colons and the dot become
    // hyphens, giving 03-04-05-678Z. What follows the prefix is checked only for its characters
    // and the .eml ending.
    const name = outboxFileName(address, new Date('2026-01-02T03:04:05.678Z'));
    expect(name.startsWith(prefix)).toBe(true);
    expect(name).toMatch(/^[A-Za-z0-9@._+-]+\.eml$/);
    expect(name).not.toContain('/');
  });

  it('sorts file names in the order they were written', () => {
    const a = outboxFileName('x@example.com', new Date('2026-01-02T03:04:05.678Z'));
    const b = outboxFileName('x@example.com', new Date('2026-01-02T03:04:05.679Z'));
    // The later name goes in first, so the order can only come from sorting; the times differ by
    // one millisecond, 678 against 679.
    expect([b, a].sort()).toEqual([a, b]);
  });

  it.each([
    [600, '10 minutes'],
    [60, '1 minute'],
    [90, '90 seconds'],
    [30, '30 seconds'],
  ])('describes %i seconds as "%s"', (seconds, text) => {
    // Whole minutes are told in minutes, so 60 gives '1 minute', while 90 stays in seconds.
    expect(describeDuration(seconds)).toBe(text);
    expect(verificationEmail('a@example.com', '042917', seconds).text).toContain(`expires in ${text}`);
  });

  it('keeps a code with leading zeros intact', () => {
    const { text } = verificationEmail('a@example.com', '000123', 600);
    expect([...text.matchAll(/\b(\d{6})\b/g)].map((m) => m[1])).toEqual(['000123']);
  });
});
