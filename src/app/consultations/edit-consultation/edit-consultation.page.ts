/*
 * Lets the patient change or delete a consultation while the store's record stays apart from the
 * form. Entry takes the current record, copies it and resets the pictures, the change flag and the
 * editor. An update sends the copy through the shared editor and puts the item the server returns
 * into the store. Deleting a saved picture goes to the server at once and then changes both the
 * copy and the record, so it does not wait for an update.
 */
import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import type { UploadItem } from '../../common/uploads/file-uploads';
import { ImageViewerService } from '../../common/widgets/image-viewer/image-viewer-service';
import type {
  ImageViewerScreen,
  ViewerPicture,
} from '../../common/widgets/image-viewer/image-viewer-models';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { AFTER_UPLOAD_MS, ConsultationEditor } from '../consultation-editor/consultation-editor';
import { EDITOR_IMPORTS } from '../consultation-editor/editor-imports';
import { Attachment, Consultation } from '../services/consultation-models';
import { ConsultationsService } from '../services/consultations-service';

/**
 * Edits a copy of an own consultation, so that leaving without "update" leaves the history as
 * it was. New pictures are held apart until the update uploads them.
 */
@Component({
  selector: 'app-edit-consultation',
  imports: EDITOR_IMPORTS,
  providers: [ConsultationEditor],
  templateUrl: './edit-consultation.page.html',
  styleUrl: '../consultation-editor/consultation-editor.scss',
})
export class EditConsultationController implements ImageViewerScreen {
  private readonly consultationsService = inject(ConsultationsService);
  private readonly helperService = inject(HelperService);
  private readonly stateService = inject(StateService);
  private readonly imageViewerService = inject(ImageViewerService);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);
  readonly editor = inject(ConsultationEditor);

  /** The store's record, changed only by what the server accepted. */
  private stored: Consultation = {};
  consultation: Consultation = {};
  newPictures: UploadItem[] = [];
  changed = false;
  /** Which list the open viewer shows. */
  private viewing: 'new' | 'saved' = 'saved';

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
  }

  ionViewWillEnter(): void {
    this.stored = this.consultationsService.getCurrentConsultation();
    // Records are plain JSON, so a JSON round trip is an exact deep copy.
    this.consultation = JSON.parse(JSON.stringify(this.stored)) as Consultation;
    // A new array, so pictures added on an earlier visit are not uploaded with this record.
    this.newPictures = [];
    this.changed = false;
    this.editor.reset();
  }

  /**
   * With attachments this is the copy's own array, so a `splice` on it changes the form. Without
   * them each read gives a new empty array, and a change to that would be lost.
   */
  get savedPictures(): Attachment[] {
    return (this.consultation.attachments ?? []) as Attachment[];
  }

  back(): void {
    void this.stateService.go('app.consultation-history');
  }

  addPicture(): Promise<void> {
    return this.editor.addPicture(this.newPictures);
  }

  async pickDate(): Promise<void> {
    // A false result from the editor leaves the flag as it was, so an earlier change still counts.
    if (await this.editor.pickDate(this.consultation)) this.changed = true;
  }

  openPicture(list: 'new' | 'saved', position: number): void {
    // Remembered because the viewer later hands back a position, which does not tell the two lists
    // apart.
    this.viewing = list;
    const source = list === 'new' ? this.newPictures : this.savedPictures;
    // Mapped in the same order, so a position in the viewer is also the position in the source
    // list.
    const pictures = source.map((p) => ({ ...p, url: p.url ?? '', src: p.src ?? undefined }));
    void this.imageViewerService.open(pictures, position, this);
  }

  /**
   * Not assigned in this class; while it is unset, the optional calls to it do nothing.
   */
  closeImageViewerModal?: () => Promise<void>;

  async deletePicture(picture: ViewerPicture, position: number): Promise<void> {
    // A new picture has not been uploaded yet, so taking it out of the list is enough and no
    // request goes out.
    if (this.viewing === 'new') {
      this.newPictures.splice(position, 1);
      void this.closeImageViewerModal?.();
      return;
    }
    const answer = await this.helperService.post(
      'deleteAttachment',
      { attachment: picture, consultation_id: this.consultation.id },
      'deleting_attachment',
    );
    // A refusal leaves the copy, the stored record and the viewer as they were.
    if (!isAccepted(answer)) {
      await this.ui.alert('delete_error', 'error_deleting_attachment');
      return;
    }
    this.savedPictures.splice(position, 1);
    // Only the deletion reaches the stored entry: the form's unsaved edits stay out of it.
    const gone = String(picture['id']);
    // Compared as text, so the number 70 matches '70'. With the ids 70 and '71' and '70' gone,
    // just '71' stays.
    this.stored.attachments = (this.stored.attachments ?? []).filter(
      (a) => String((a as Attachment).id) !== gone,
    );
    this.consultationsService.setCurrentConsultation(this.stored);
    this.consultationsService.updateConsultation(this.stored);
    this.clock.setTimeout(() => void this.closeImageViewerModal?.(), AFTER_UPLOAD_MS);
  }

  async update(): Promise<void> {
    const editor = this.editor;
    if (editor.busy) return;
    const record = this.consultation;
    // Taken before the check, whose alert a second tap could otherwise pass under.
    editor.busy = true;
    try {
      if (!(await editor.checkDoctorName(record))) return;
      const answer = await editor.send(record);
      // Ends before the pictures are handed on; they stay in the list and go with a later try.
      if (answer === null) return;
      const item = answer['updated_item'];
      // Without a record in the answer the store keeps what it had, and the finish below still
      // runs.
      if (isRecord(item)) {
        this.consultationsService.updateConsultation(item as Consultation);
        this.consultationsService.setCurrentConsultation(item as Consultation);
      }
      // Gets a copy of the list, so adding or removing a picture meanwhile does not alter what is
      // being finished.
      await editor.finish(record.id, [...this.newPictures]);
    } finally {
      // Runs on all ways out: a failed name check, a null answer, a finished update or a thrown
      // error. Otherwise the editor would stay busy and later taps would return at the top.
      editor.busy = false;
    }
  }

  async deleteConsultation(): Promise<void> {
    const yes = await this.ui.confirm('delete', 'confirm_delete_consultation', [
      { key: 'yes', value: true },
      { key: 'cancel', value: false, role: 'cancel' },
    ]);
    // Anything but an exact true, such as a dialog closed without a choice, keeps the
    // consultation.
    if (yes !== true) return;
    const id = this.consultation.id;
    const answer = await this.helperService.post(
      'deleteConsultation',
      { consultation_id: id },
      'deleting',
    );
    if (!isAccepted(answer)) {
      await this.ui.alert('delete', 'error_deleting_consultation');
      return;
    }
    // Done before going to the history, which reads the store on entry and would still list the
    // deleted consultation.
    this.consultationsService.removeConsultation(id);
    await this.stateService.go('app.consultation-history');
  }
}
