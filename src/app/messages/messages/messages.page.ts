import { Component, inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  chatbubbleEllipsesOutline,
  mailOpenOutline,
  medkitOutline,
  trashOutline,
} from 'ionicons/icons';
import { AppGlobals } from '../../common/app-globals';
import { InboxMessage } from '../../common/models';
import { InfoButton } from '../../common/widgets/info-button/info-button';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { MessagesService } from '../services/messages-service';

/** A doctor's message, whether the server sends the flag as a number or as text. */
export function isFromDoctor(message: InboxMessage): boolean {
  const flag = message['is_doctor'];
  return flag === 1 || flag === '1';
}

/** The inbox: the messages as taken on entry; opening it marks them read on the server. */
@Component({
  selector: 'app-messages',
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonList,
    IonRefresher,
    IonRefresherContent,
    InfoButton,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
})
export class InboxController {
  private readonly messagesService = inject(MessagesService);
  private readonly ui = inject(UiService);
  protected readonly globals = inject(AppGlobals);

  /** The screen's own list: the store's list may change under it (the watcher) until retaken. */
  messages: InboxMessage[] = [];
  /** Counts the takes, so that a failed delete puts its message back only into the list it left. */
  private taken = 0;

  protected readonly isFromDoctor = isFromDoctor;

  constructor() {
    addIcons({ chatbubbleEllipsesOutline, mailOpenOutline, medkitOutline, trashOutline });
  }

  ionViewWillEnter(): void {
    this.take();
  }

  ionViewDidEnter(): void {
    // Its answer updates the store and the unread count; the screen keeps the list it took.
    void this.messagesService.markMessagesRead();
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.messagesService.getMessagesDB();
    this.take();
    await event.target.complete();
  }

  /** Gone from the screen at once; back in its place, with an alert, unless the server deleted it. */
  async deleteMessage(message: InboxMessage): Promise<void> {
    const index = this.messages.findIndex((m) => m.id === message.id);
    if (index < 0) return;
    const taken = this.taken;
    this.messages = this.messages.filter((m) => m.id !== message.id);
    const outcome = await this.messagesService.deleteMessage(message.id);
    if (outcome === 'done') return;
    if (taken === this.taken && !this.messages.some((m) => m.id === message.id)) {
      const restored = [...this.messages];
      restored.splice(Math.min(index, restored.length), 0, message);
      this.messages = restored;
    }
    void this.ui.alert('error', 'error_deleting_message');
  }

  async clearAll(): Promise<void> {
    const yes = await this.ui.confirm(
      'confirm',
      'please_confirm_you_would_like_to_remove_all_messages',
      [
        { key: 'yes', value: true },
        { key: 'no', value: false, role: 'cancel' },
      ],
    );
    if (yes !== true) return;
    const outcome = await this.messagesService.clearAllMessages();
    if (outcome === 'done') this.take();
    else if (outcome === 'failed') void this.ui.alert('error', 'error_clearing_messages');
  }

  private take(): void {
    this.taken++;
    this.messages = [...this.messagesService.getMessages()];
  }
}
