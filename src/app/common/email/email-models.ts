import type { EmailRow } from './email-rows';

/** A screen that e-mails something: it holds the rows and sends with its own `sendEmail`. */
export interface EmailScreen {
  emails: EmailRow[];
  sendEmail(): unknown;
}

/** What the calling screen does with the modal it opened. */
export interface EmailModalRef {
  /** Hides and discards the modal. */
  closeModal(): Promise<void>;
  addEmail(): void;
  removeEmail(index: number): void;
}
