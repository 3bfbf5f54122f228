import { Injectable, inject } from '@angular/core';
import { MessagesService } from './messages-service';
import { Clock, TimerHandle } from '../../platform/clock';
import { AppGlobals } from '../../common/app-globals';
import { HelperService } from '../../common/helper-service';
import { InboxMessage } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { isRecord } from '../../common/http/answers';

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
  private paused = false;
  /** Counts the logins, so an answer asked for before a logout or a new login is dropped. */
  private session = 0;

  /** After each login: the one timer of the run starts, or polls again after a pause. */
  start(): void {
    this.paused = false;
    this.session += 1;
    if (this.timer !== undefined) return;
    this.timer = this.clock.setInterval(() => void this.tick(), WATCHER_INTERVAL_MS);
  }

  /**
   * At logout: ticks are skipped until the next login, so nothing is asked for a patient who has
   * left. The timer keeps running, which keeps one rhythm per run.
   */
  pause(): void {
    this.paused = true;
    this.session += 1;
  }

  private async tick(): Promise<void> {
    if (this.paused) return;
    const session = this.session;
    // The id is read at every tick, so a later login polls for the patient then logged in.
    const answer = (await this.helperService.post(
      'watcher',
      { patient_id: this.userServices.getUserId() },
      undefined,
      true,
    )) as WatcherAnswer | null | undefined;
    if (session !== this.session) return;
    const messages = isRecord(answer) ? (answer as WatcherAnswer).messages : undefined;
    if (!messages || typeof messages !== 'object') return;
    this.globals.total_unread_messages = Number(messages.unread_messages) || 0;
    this.messagesService.setMessages(
      Array.isArray(messages.messages_list) ? messages.messages_list : [],
    );
  }
}
