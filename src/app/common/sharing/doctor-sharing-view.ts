import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { JsonRecord } from '../models';
import { DoctorSharing } from './doctor-sharing';
import { SharingDoctorsComponent } from './sharing-doctors';

/**
 * A sharing screen's content: the doctors who have the share, what the screen puts between
 * (marked `sharing-extra`), the finder's heading, and the finder panel the screen puts in.
 */
@Component({
  selector: 'app-doctor-sharing',
  imports: [SharingDoctorsComponent, TranslatePipe],
  template: `
    @let rules = sharing.rules;
    <app-sharing-doctors
      [emptyKey]="rules.texts.empty"
      [headingKey]="rules.texts.heading"
      [entries]="sharing.entries"
      [counts]="rules.counts ?? false"
      (remove)="sharing.remove($event)"
    ></app-sharing-doctors>
    <ng-content select="[sharing-extra]"></ng-content>
    <p class="finder-heading">{{ rules.texts.finder | translate }} :</p>
    <ng-content></ng-content>
  `,
  styles: `
    .finder-heading {
      margin: 16px 16px 0;
    }
  `,
})
export class DoctorSharingView {
  protected readonly sharing = inject<DoctorSharing<JsonRecord>>(DoctorSharing);
}
