import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import type { EmailRow } from '../../common/email/email-rows';
import { JsonRecord } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { Attachment, Consultation, ConsultationSharing } from './consultation-models';

function blank(): Consultation {
  return { attachments: [] };
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}

/** The patient's consultations, the sharing list, and the records one screen hands the next. */
@Injectable({ providedIn: 'root' })
export class ConsultationsService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

  private consultations: Consultation[] | null = null;
  private sharing: ConsultationSharing[] = [];
  private current: Consultation = blank();
  private currentAttachment: Attachment = {};

  reset(): void {
    this.consultations = null;
    this.sharing = [];
    this.current = blank();
    this.currentAttachment = {};
  }

  /**
   * Replaces both lists with the answer's. An answer without a `consultations` list (an error
   * body) changes neither, as no answer does: a failed reload never empties the history.
   */
  async getConsultationsDB(): Promise<unknown> {
    const answer = await this.helperService.post('getConsultations');
    const list = isRecord(answer) ? answer['consultations'] : undefined;
    if (!isRecord(answer) || !Array.isArray(list)) return answer;
    this.consultations = list.filter(isRecord) as Consultation[];
    const sharing = answer['sharing'];
    this.sharing = Array.isArray(sharing)
      ? (sharing.filter(isRecord) as ConsultationSharing[])
      : [];
    return answer;
  }

  /** Null until the first answer. */
  getConsultations(): Consultation[] | null {
    return this.consultations;
  }

  /** Before the first load there is no list to add to: the load brings the record anyway. */
  addConsultation(consultation: Consultation): void {
    this.consultations?.push(consultation);
  }

  updateConsultation(consultation: Consultation): void {
    const list = this.consultations;
    if (!list) return;
    list.forEach((entry, i) => {
      if (sameId(entry.id, consultation.id)) list[i] = consultation;
    });
  }

  removeConsultation(id: unknown): void {
    if (!this.consultations) return;
    const index = this.consultations.findIndex((entry) => sameId(entry.id, id));
    if (index >= 0) this.consultations.splice(index, 1);
  }

  newConsultation(): Consultation {
    this.current = blank();
    return this.current;
  }

  setCurrentConsultation(consultation: Consultation): void {
    this.current = consultation;
  }

  getCurrentConsultation(): Consultation {
    return this.current;
  }

  getInvoiceUrl(): string | null | undefined {
    return this.current.download_url;
  }

  setCurrentAttachment(attachment: Attachment): void {
    this.currentAttachment = attachment;
  }

  getCurrentAttachmentUrl(): string | null | undefined {
    return this.currentAttachment.url;
  }

  /** E-mails the current attachment to the rows as they stand; yields the answer's `mail`. */
  async emailAttachment(rows: readonly EmailRow[]): Promise<unknown> {
    const answer = await this.helperService.postQuery({
      function: 'emailConsultationAttachment',
      patient_id: this.userServices.getUserId(),
      attachment_id: this.currentAttachment.id,
      email_addresses: rows.map((row) => ({ value: row.value ?? null })),
    });
    return isRecord(answer) ? answer['mail'] : undefined;
  }

  getConsultationSharing(): ConsultationSharing[] {
    return this.sharing;
  }

  addDoctorForAllConsultations(doctorId: unknown): Promise<unknown> {
    return this.sharingCall('shareAllConsultationsWithDoctor', { doctor_id: doctorId });
  }

  removeDoctorForAllConsultations(doctorId: unknown): Promise<unknown> {
    return this.sharingCall('unshareAllConsultationsWithDoctor', { doctor_id: doctorId });
  }

  addDoctorForConsultation(doctorId: unknown, consultationId: unknown): Promise<unknown> {
    return this.sharingCall('shareConsultationWithDoctor', {
      doctor_id: doctorId,
      consultation_id: consultationId,
    });
  }

  removeDoctorForConsultation(doctorId: unknown, consultationId: unknown): Promise<unknown> {
    return this.sharingCall('unshareConsultationWithDoctor', {
      doctor_id: doctorId,
      consultation_id: consultationId,
    });
  }

  /** A refusal's `updated_list` is the server's list too, so the store takes it either way. */
  private async sharingCall(name: string, fields: JsonRecord): Promise<unknown> {
    const answer = await this.helperService.postQuery({
      function: name,
      patient_id: this.userServices.getUserId(),
      ...fields,
    });
    const list = isRecord(answer) ? answer['updated_list'] : undefined;
    if (Array.isArray(list)) this.sharing = list.filter(isRecord) as ConsultationSharing[];
    return answer ?? null;
  }
}
