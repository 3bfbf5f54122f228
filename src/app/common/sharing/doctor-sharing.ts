import { Injectable, inject } from '@angular/core';
import { AnswerForm } from '../http/answers';
import { JsonRecord } from '../models';
import { UiService } from '../../platform/ui/ui-service';
import { sameId, sharingWrite } from './sharing-write';

/** One write of a sharing screen and where its answer carries the success flag. */
export interface SharingWriteRule<A> {
  write(arg: A): Promise<unknown>;
  form: AnswerForm;
}

/** What one screen's list of doctors who have a share is made of. */
export interface DoctorSharingRules<T extends JsonRecord> {
  /** The screen's list, read again from its store (which took the last answer's list). */
  list(): T[];
  /** The member of an entry that holds the doctor's id. */
  doctorIdMember: 'id' | 'doctor_id';
  /** Text of the alert "already_shared" for a doctor already listed. */
  alreadySharedKey: string;
  share: SharingWriteRule<unknown>;
  unshare: SharingWriteRule<T>;
  /** After an accepted share, before the list is read again. */
  shared?(): void;
  /** The texts of the list and of the finder's heading. */
  texts: { empty: string; heading: string; finder: string };
  /** Whether each row shows how many of all the records it holds. */
  counts?: boolean;
}

/**
 * The list of doctors with whom a sharing screen shares, with its share and stop: provided by
 * each screen, which configures it.
 */
@Injectable()
export class DoctorSharing<T extends JsonRecord = JsonRecord> {
  private readonly ui = inject(UiService);

  entries: T[] = [];
  rules: DoctorSharingRules<T> = {
    list: () => [],
    doctorIdMember: 'id',
    alreadySharedKey: '',
    share: { write: () => Promise.resolve(null), form: {} },
    unshare: { write: () => Promise.resolve(null), form: {} },
    texts: { empty: '', heading: '', finder: '' },
  };

  configure(rules: DoctorSharingRules<T>): void {
    this.rules = rules;
  }

  read(): void {
    this.entries = this.rules.list();
  }

  /** A doctor already listed is alerted and nothing is sent; ids compare as text. */
  async share(doctor: { id?: unknown }): Promise<void> {
    const rules = this.rules;
    if (this.entries.some((entry) => sameId(entry[rules.doctorIdMember], doctor.id))) {
      await this.ui.alert('already_shared', rules.alreadySharedKey);
      return;
    }
    const done = await sharingWrite(
      this.ui,
      'adding_doctor_to_sharing_list',
      () => rules.share.write(doctor.id),
      rules.share.form,
      'error_adding_doctor',
    );
    if (!done) return;
    rules.shared?.();
    this.read();
  }

  /** A refusal keeps the list as the screen shows it until the next entry. */
  async remove(entry: T): Promise<void> {
    const rules = this.rules;
    const done = await sharingWrite(
      this.ui,
      'removing_doctor_from_sharing_list',
      () => rules.unshare.write(entry),
      rules.unshare.form,
      'error_removing_doctor',
    );
    if (done) this.read();
  }
}
