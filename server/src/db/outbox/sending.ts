import { createSlidingWindow, type Clock } from '../../auth/sliding-window.js';
import type { Repositories } from '../repositories.js';

/** One e-mail that an operation sends on a patient's behalf, to each of its recipients. */
export interface OutgoingEmail {
  /** Single addresses; the operation checks them for its own messages, and so does the sending. */
  recipients: readonly string[];
  subject: string;
  body: string;
  /** What the e-mail carries, by the names the recipient sees; recorded with it in the outbox. */
  attachments?: readonly string[];
}

/** Who an e-mail goes out for: the token's patient, or the caller's address without one. */
export interface Sender {
  patientId: number | null;
  ip: string;
}

/** Why nothing was sent; null when it was. */
export type SendResult =
  | { refused: 'limit'; retryAfter: number }
  | { refused: 'recipients'; message: 'invalid_email' | 'too_many_recipients' }
  | null;

export interface SendingLimits {
  /** E-mails (one per recipient) sent for one patient, or one address, within `windowMs`. */
  perPatient: number;
  /** E-mails one recipient address gets within `windowMs`, from every patient together. */
  perRecipient: number;
  windowMs: number;
}

/** Recipients of one request; a longer list is refused whole, whatever the limits. */
export const MAX_RECIPIENTS = 10;

// A patient sends a card, details or a document to a doctor, a family member or themselves a few
// times a day; a relay needs hundreds an hour. Each browser test starts a fresh service.
export const DEFAULT_SENDING_LIMITS: SendingLimits = {
  perPatient: 60,
  perRecipient: 20,
  windowMs: 60 * 60_000,
};

/**
 * Every e-mail and text message that an operation sends goes through here, so that no operation
 * can skip the sending limit or put a client's line break into a header.
 */
export interface Sending {
  email(sender: Sender, message: OutgoingEmail): SendResult;
}

/** Control characters would start a new header line in a mailer fed from the outbox. */
export function headerText(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
}

// One mailbox, nothing a header could read as a second one: no blanks, commas, semicolons,
// brackets, quotes or control characters, a dotted domain of letters, digits and hyphens.
const SINGLE_ADDRESS =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]{1,64}@(?=.{1,253}$)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

/** Whether the text is one well-formed e-mail address, as a header may carry it. */
export function isSingleAddress(value: string): boolean {
  return SINGLE_ADDRESS.test(value);
}

export function createSending(
  repos: Pick<Repositories, 'outbox' | 'transaction'>,
  clock: Clock = Date.now,
  limits: SendingLimits = DEFAULT_SENDING_LIMITS,
): Sending {
  const sent = createSlidingWindow(clock, limits.windowMs);

  return {
    email(sender, message) {
      const recipients = [
        ...new Map(message.recipients.map((r) => [r.trim().toLowerCase(), r.trim()])).values(),
      ];
      if (recipients.length > MAX_RECIPIENTS) {
        return { refused: 'recipients', message: 'too_many_recipients' };
      }
      if (recipients.length === 0 || !recipients.every(isSingleAddress)) {
        return { refused: 'recipients', message: 'invalid_email' };
      }
      const senderKey =
        sender.patientId === null ? `address:${sender.ip}` : `patient:${sender.patientId}`;
      const recipientKeys = recipients.map((r) => `to:${r.toLowerCase()}`);
      // The whole request must fit, so its recipients need that much room under the limit.
      const wait = Math.max(
        sent.waitSeconds(senderKey, Math.max(1, limits.perPatient - recipients.length + 1)),
        ...recipientKeys.map((key) => sent.waitSeconds(key, limits.perRecipient)),
      );
      if (wait > 0) return { refused: 'limit', retryAfter: wait };
      const at = clock();
      const subject = headerText(message.subject);
      repos.transaction(() => {
        for (const recipient of recipients) {
          repos.outbox.send({
            channel: 'email',
            recipient,
            subject,
            body: message.body,
            attachments: message.attachments,
          });
        }
      });
      for (const key of recipientKeys) {
        sent.add(senderKey, at);
        sent.add(key, at);
      }
      return null;
    },
  };
}
