/*
 * Shows the doctor finder panel under a header whose button clears the search, with a DoctorFinder
 * provided by the page itself. The constructor tells the finder what a pick does: the doctor goes
 * into the shared AppointmentService, then the state changes to the booking calendar. Entering the
 * page, through its own Ionic hooks or through the tab frame, runs the same two handlers on the
 * finder.
 */
import { Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { listenToTabFrame } from '../../common/tabs/tab-frame-entry';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { AppointmentService } from '../services/appointment-service';
import { DoctorFinder } from '../services/doctor-finder';
import { DoctorFinderPanel } from '../widgets/doctor-finder/doctor-finder-panel';

/** The booking tab's doctor finder: a registered doctor leads on to the booking calendar. */
@Component({
  selector: 'app-book-appointment',
  imports: [ScreenHeaderComponent, IonContent, IonButton, DoctorFinderPanel, TranslatePipe],
  providers: [DoctorFinder],
  template: `
    <app-screen-header title="search">
      <ion-button header-end (click)="finder.clear()">{{ 'clear' | translate }}</ion-button>
    </app-screen-header>
    <ion-content>
      <app-doctor-finder-panel></app-doctor-finder-panel>
    </ion-content>
  `,
})
export class BookAppointmentController implements OnDestroy {
  protected readonly finder = inject(DoctorFinder);
  private readonly appointments = inject(AppointmentService);
  private readonly stateService = inject(StateService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  private stopListening: (() => void) | null = null;

  constructor() {
    this.finder.configure({
      popupTextKey: 'not_a_registered_kelvora_doctor',
      contactType: 'Calendar booking request',
      pick: (doctor) => {
        // Stored before the navigation starts, so the request record already holds the doctor when
        // the next screen opens.
        this.appointments.setCurrentDoctor(doctor);
        void this.stateService.go('app.booking-calendar');
      },
    });
  }

  ionViewWillEnter(): void {
    // Registered on the first entry only: ??= keeps the existing listener on later entries, so one
    // unsubscribe in ngOnDestroy is enough.
    this.stopListening ??= listenToTabFrame(this.host.nativeElement, {
      willEnter: this.willEnter,
      didEnter: this.didEnter,
    });
    this.willEnter();
  }

  ionViewDidEnter(): void {
    this.didEnter();
  }

  ngOnDestroy(): void {
    this.stopListening?.();
  }

  /**
   * An arrow field keeps its this when listenToTabFrame calls it as a bare function.
   */
  private readonly willEnter = (): void => this.finder.enter(this.stateService.previous);

  private readonly didEnter = (): void => this.finder.entered();
}
