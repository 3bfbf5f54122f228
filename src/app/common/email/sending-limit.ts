import { isRecord } from '../http/answers';

/** The message of the service's refusal once a patient has sent more e-mails than it allows. */
export const SENDING_LIMIT_MESSAGE = 'too_many_requests';

/** Whether a mail operation's answer is that refusal, which the patient is shown as it stands. */
export function isSendingLimited(answer: unknown): boolean {
  return isRecord(answer) && answer['message'] === SENDING_LIMIT_MESSAGE;
}
