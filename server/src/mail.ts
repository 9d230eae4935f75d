import type { Repository } from './db/repository.ts';
import { parseSmtpUrl, sendSmtp, type SmtpTarget } from './smtp.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  readonly transport: 'smtp' | 'outbox';
  send(mail: Mail): Promise<void>;
}

export interface MailerOptions {
  smtpUrl: string | null;
  from: string;
  repo: Repository;
  now: () => Date;
}

/**
 * With SMTP_URL, mail goes out through that server and the outbox keeps only who got what subject,
 * so that no reset code rests in the database. Without it, the outbox table is the delivery: the
 * back office (or a test) reads the mail there.
 */
export function createMailer({ smtpUrl, from, repo, now }: MailerOptions): Mailer {
  const target: SmtpTarget | null = smtpUrl ? parseSmtpUrl(smtpUrl) : null;
  if (!target) {
    return {
      transport: 'outbox',
      async send(mail) {
        repo.sessions.addMail({
          sent_at: now().toISOString(),
          transport: 'outbox',
          recipient: mail.to,
          subject: mail.subject,
          body: mail.text,
        });
      },
    };
  }
  return {
    transport: 'smtp',
    async send(mail) {
      const date = now();
      await sendSmtp(target, { from, ...mail }, date);
      repo.sessions.addMail({
        sent_at: date.toISOString(),
        transport: 'smtp',
        recipient: mail.to,
        subject: mail.subject,
        body: '',
      });
    },
  };
}
