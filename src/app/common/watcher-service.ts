import { Injectable, inject } from '@angular/core';
import { MessagesService } from '../messages/services/messages-service';
import { Clock, TimerHandle } from '../platform/clock';
import { AppGlobals } from './app-globals';
import { HelperService } from './helper-service';
import { InboxMessage } from './models';
import { UserServices } from './user-services';

export const WATCHER_INTERVAL_MS = 60000;

interface WatcherAnswer {
  messages?: { unread_messages?: number | string; messages_list?: InboxMessage[] };
}

/** Keeps the unread count and the inbox current: one poll per page load, however many logins. */
@Injectable({ providedIn: 'root' })
export class WatcherService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);
  private readonly messagesService = inject(MessagesService);
  private readonly globals = inject(AppGlobals);
  private readonly clock = inject(Clock);
  private timer: TimerHandle | undefined;

  start(): void {
    if (this.timer !== undefined) return;
    this.timer = this.clock.setInterval(() => void this.tick(), WATCHER_INTERVAL_MS);
  }

  private async tick(): Promise<void> {
    // The id is read at every tick, so a later login polls for the patient then logged in.
    const answer = (await this.helperService.post(
      'watcher',
      { patient_id: this.userServices.getUserId() },
      undefined,
      true,
    )) as WatcherAnswer | null | undefined;
    const messages = answer && typeof answer === 'object' ? answer.messages : undefined;
    if (!messages || typeof messages !== 'object') return;
    this.globals.total_unread_messages = Number(messages.unread_messages) || 0;
    this.messagesService.setMessages(
      Array.isArray(messages.messages_list) ? messages.messages_list : [],
    );
  }
}
