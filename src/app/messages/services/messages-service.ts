import { Injectable } from '@angular/core';
import { InboxMessage } from '../../common/models';

/** The patient's inbox. */
@Injectable({ providedIn: 'root' })
export class MessagesService {
  private messages: InboxMessage[] = [];

  setMessages(list: InboxMessage[]): void {
    this.messages = list;
  }

  getMessages(): InboxMessage[] {
    return this.messages;
  }
}
