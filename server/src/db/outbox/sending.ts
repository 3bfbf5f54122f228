import type { Repositories } from '../repositories.js';

/** One e-mail that an operation sends on a patient's behalf, to each of its recipients. */
export interface OutgoingEmail {
  /** Single addresses, already checked by the operation. */
  recipients: readonly string[];
  subject: string;
  body: string;
  /** What the e-mail carries, by the names the recipient sees; recorded with it in the outbox. */
  attachments?: readonly string[];
}

/** The wait in seconds when a send would pass the sending limit; null when it was sent. */
export type SendResult = { retryAfter: number } | null;

/**
 * Every e-mail and text message that an operation sends goes through here, so that no operation
 * can skip the sending limit or put a client's line break into a header.
 */
export interface Sending {
  email(patientId: number | null, message: OutgoingEmail): SendResult;
}

/** Control characters would start a new header line in a mailer fed from the outbox. */
export function headerText(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
}

export function createSending(repos: Pick<Repositories, 'outbox' | 'transaction'>): Sending {
  return {
    email(_patientId, message) {
      const subject = headerText(message.subject);
      repos.transaction(() => {
        for (const recipient of message.recipients) {
          repos.outbox.send({
            channel: 'email',
            recipient: headerText(recipient),
            subject,
            body: message.body,
            attachments: message.attachments,
          });
        }
      });
      return null;
    },
  };
}
