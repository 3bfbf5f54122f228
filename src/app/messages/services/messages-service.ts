import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../../common/app-globals';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { InboxMessage } from '../../common/models';
import { UserServices } from '../../common/user-services';

/**
 * How a change of the inbox ended: `done` when the server accepted it and sent the new list,
 * `failed` when it answered without one (a refusal), `no_answer` when nothing came back.
 */
export type InboxOutcome = 'done' | 'failed' | 'no_answer';

/** The patient's inbox; the unread count is the app-wide `total_unread_messages`. */
@Injectable({ providedIn: 'root' })
export class MessagesService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);
  private readonly globals = inject(AppGlobals);

  private messages: InboxMessage[] = [];
  /** Bumped by every reset, so an answer asked for before it is not applied after it. */
  private epoch = 0;

  /** Replaces the list and the count from the answer; with no answer both stay. */
  async getMessagesDB(): Promise<void> {
    const epoch = this.epoch;
    const answer = await this.helperService.post('getMessages', {
      patient_id: this.userServices.getUserId(),
    });
    if (epoch !== this.epoch || !isRecord(answer)) return;
    if (Array.isArray(answer['messages_list'])) {
      this.messages = answer['messages_list'] as InboxMessage[];
    }
    this.takeCount(answer['unread_messages']);
  }

  setMessages(list: InboxMessage[]): void {
    this.messages = list;
  }

  getMessages(): InboxMessage[] {
    return this.messages;
  }

  /** Has the server mark every message of the patient read. */
  async markMessagesRead(): Promise<InboxOutcome> {
    const epoch = this.epoch;
    const answer = await this.helperService.postQuery({
      function: 'markMessagesRead',
      patient_id: this.userServices.getUserId(),
    });
    return epoch === this.epoch ? this.takeSummary(answer, 'updated_messages') : 'no_answer';
  }

  async deleteMessage(messageId: InboxMessage['id']): Promise<InboxOutcome> {
    const epoch = this.epoch;
    const answer = await this.helperService.postQuery({
      function: 'deleteMessage',
      patient_id: this.userServices.getUserId(),
      message_id: messageId,
    });
    return epoch === this.epoch ? this.takeSummary(answer, 'updated_messages') : 'no_answer';
  }

  /**
   * Counts as done only when the answer says so; without the new list beside it the
   * inbox is as cleared, empty and with nothing unread.
   */
  async clearAllMessages(): Promise<InboxOutcome> {
    const epoch = this.epoch;
    const answer = await this.helperService.post('clearAllMessages', {}, 'clearing_messages');
    if (answer === null || epoch !== this.epoch) return 'no_answer';
    if (!isAccepted(answer)) return 'failed';
    if (this.takeSummary(answer, 'updated_list') === 'failed') {
      this.setMessages([]);
      this.globals.total_unread_messages = 0;
    }
    return 'done';
  }

  reset(): void {
    this.epoch++;
    this.messages = [];
    this.globals.total_unread_messages = 0;
  }

  /** Takes list and count from `answer[member]`; without a list there nothing changes. */
  private takeSummary(answer: unknown, member: string): InboxOutcome {
    if (answer === null) return 'no_answer';
    const summary = isRecord(answer) ? answer[member] : undefined;
    if (!isRecord(summary) || !Array.isArray(summary['messages_list'])) return 'failed';
    this.setMessages(summary['messages_list'] as InboxMessage[]);
    this.takeCount(summary['unread_messages']);
    return 'done';
  }

  // A count may arrive as a number or as numeric text.
  private takeCount(unread: unknown): void {
    const count = typeof unread === 'string' && /^\d+$/.test(unread) ? Number(unread) : unread;
    if (typeof count === 'number' && Number.isInteger(count) && count >= 0) {
      this.globals.total_unread_messages = count;
    }
  }
}
