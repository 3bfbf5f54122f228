import { Component, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { Covid19Screens, ListOption } from '../services/covid19-screens';
import { SymptomTrackerService } from '../services/symptom-tracker-service';
import { ContactFormComponent } from '../widgets/contact-form/contact-form';
import {
  ContactList,
  IdentityChoice,
  dropBlankContacts,
} from '../widgets/contact-form/contact-list';
import { ContactPagerComponent } from '../widgets/contact-form/contact-pager';

/** The wizard's close contacts, kept in the new tracker; nothing is sent from here. */
@Component({
  selector: 'app-covid19-contacts',
  imports: [
    IonContent,
    IonButton,
    IonButtons,
    ContactFormComponent,
    ContactPagerComponent,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  template: `
    <app-screen-header title="contact_line_list" [back]="false">
      <ion-buttons header-start>
        <ion-button (click)="back()">{{ 'back' | translate }}</ion-button>
      </ion-buttons>
    </app-screen-header>
    <ion-content class="ion-padding">
      <app-contact-pager
        [contacts]="contacts"
        (previous)="contacts.previous()"
        (next)="contacts.next()"
      />
      @if (contacts.count === 1) {
        <p>{{ 'please_create_a_list_of_people' | translate }}</p>
      }
      <app-contact-form
        [contact]="contacts.current"
        [(identity)]="identity"
        [genders]="genders"
        [relations]="relations"
      />
      <ion-button expand="block" (click)="add()">{{ 'add_another' | translate }}</ion-button>
      <ion-button expand="block" color="danger" (click)="delete()">{{
        'delete' | translate
      }}</ion-button>
      <ion-button expand="block" (click)="next()">{{ 'next' | translate }}</ion-button>
    </ion-content>
  `,
})
export class ContactLineListController {
  private readonly store = inject(SymptomTrackerService);
  private readonly stateService = inject(StateService);
  private readonly screens = inject(Covid19Screens);
  private readonly ui = inject(UiService);
  private readonly content = viewChild(IonContent);

  readonly genders: ListOption[] = this.screens.options('genders');
  readonly relations: ListOption[] = this.screens.options('close_contact_relations');
  contacts = new ContactList([]);
  identity: IdentityChoice = 'id_number';

  ionViewWillEnter(): void {
    this.contacts = new ContactList(this.store.getNewSymptomTracker().close_contacts);
    this.identity = 'id_number';
    void this.content()?.scrollToTop();
  }

  add(): void {
    this.contacts.add();
    void this.content()?.scrollToTop();
  }

  async delete(): Promise<void> {
    const yes = await this.ui.confirm('delete_contact', 'confirm_delete_contact', [
      { key: 'yes', value: true },
      { key: 'no', value: false, role: 'cancel' },
    ]);
    if (yes !== true) return;
    this.contacts.remove();
    void this.content()?.scrollToTop();
  }

  async back(): Promise<void> {
    await this.stateService.go('app.new-covid19');
  }

  async next(): Promise<void> {
    dropBlankContacts(this.contacts.list);
    this.store.updateNewSymptomTrackerField('close_contacts', this.contacts.list);
    await this.stateService.go('app.covid19-travel');
  }
}
