/*
 * Shows a family-link request, posts the patient's decision and asks to be closed through the
 * event bus. Both accept and send go through the private answer method, which lets one post run at
 * a time and separates a missing answer from a negative one. Null leaves the modal as it is, while
 * any other answer leads to an alert and then the close event. The decline reason is kept in the
 * shared request object, not in a field of its own.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { peopleOutline } from 'ionicons/icons';
import { DeviceService, PushData } from '../../common/device-service';
import { EventBus } from '../../common/event-bus';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { LinkedPatient } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { UiService } from '../../platform/ui/ui-service';

/**
 * Both fields are unknown because nothing has checked the server's types. Each is tested before
 * use.
 */
interface LinkAnswer {
  success?: unknown;
  updated_list?: unknown;
}

/** The family-link request modal: the patient accepts, or declines with a reason. */
@Component({
  selector: 'app-partner-link-request',
  imports: [IonButton, IonContent, IonIcon, IonTextarea, TranslatePipe],
  templateUrl: './partner-link-request.modal.html',
  styleUrl: './partner-link-request.modal.scss',
})
export class PartnerLinkRequestController {
  private readonly deviceService = inject(DeviceService);
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);
  private readonly ui = inject(UiService);
  private readonly events = inject(EventBus);

  /** The queue's current request, read once when the modal is built; the reason is written into it. */
  readonly request: PushData = this.deviceService.getCurrentModalData() ?? {};
  /**
   * Starts at the question. Decline moves to the reason panel and cancel moves back, and neither
   * contacts the server.
   */
  panel: 'question' | 'reason' = 'question';
  /**
   * True while a post is under way. The answer method sets and clears it.
   */
  sending = false;

  constructor() {
    addIcons({ peopleOutline });
  }

  async accept(): Promise<void> {
    const r = this.request;
    const answer = await this.answer('acceptLinkRequest', {
      linkPatientRequestId: r.link_to_patient_id,
      requestPatientId: r.request_to_patient_id,
      practiceUserId: r.practice_user_id,
      linkTypeId: r.link_type_id,
      patientMessageId: r.patient_message_id,
    });
    // Null means that no answer came or that another post was still running. Either way there is
    // no alert and no close.
    if (!answer) return;
    if (isAccepted(answer)) {
      await this.ui.alert('response_received', 'your_family_link_has_been_created');
      // An accepted answer without an array leaves the stored links as they were. The cast checks
      // nothing inside the entries.
      if (Array.isArray(answer.updated_list)) {
        this.userServices.setLinkedPatients(answer.updated_list as LinkedPatient[]);
      }
    } else {
      await this.ui.alert('error', 'error_creating_link');
    }
    // Sent last, so that listeners already find the new family links in UserServices.
    this.events.emit('close-partner-link-request-modal');
  }

  decline(): void {
    this.panel = 'reason';
  }

  // Bound by hand rather than with the forms module, whose code would join the start-up bundle.
  setDeclineReason(event: CustomEvent<{ value?: string | null }>): void {
    // A missing value becomes an empty text. The server can thus get three forms: no field when
    // the box was never touched, the text when it was, and null after a cancel.
    this.request.declineReason = event.detail.value ?? '';
  }

  cancel(): void {
    this.panel = 'question';
    this.request.declineReason = null;
  }

  async send(): Promise<void> {
    const r = this.request;
    const answer = await this.answer('declineLinkRequest', {
      linkPatientRequestId: r.link_to_patient_id,
      requestPatientId: r.request_to_patient_id,
      declineReason: r.declineReason,
      // The decline's own spelling of the field.
      practicUserId: r.practice_user_id,
      patientMessageId: r.patient_message_id,
    });
    if (!answer) return;
    if (isAccepted(answer)) {
      await this.ui.alert('response_received', 'thank_you_for_your_response');
    } else {
      await this.ui.alert('error', 'error_capturing_response');
    }
    this.events.emit('close-partner-link-request-modal');
  }

  /** The server's answer as a record; null when none came, so the modal stays for another try. */
  private async answer(
    operation: string,
    fields: Record<string, unknown>,
  ): Promise<LinkAnswer | null> {
    // A second tap during a post gets null and ends quietly in its caller, while the first tap
    // carries on to the alert and the close.
    if (this.sending) return null;
    this.sending = true;
    try {
      const answer = await this.helperService.post(operation, fields, 'sending_response');
      if (answer === null || answer === undefined) return null;
      // An answer that is no record, such as a bare false, becomes an empty record. The callers
      // then take their error branch and close, instead of waiting for another try.
      return isRecord(answer) ? (answer as LinkAnswer) : {};
    } finally {
      // Runs also when the post throws. Otherwise the flag would stay set and later taps would do
      // nothing.
      this.sending = false;
    }
  }
}
