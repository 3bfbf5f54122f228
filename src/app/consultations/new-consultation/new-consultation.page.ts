/*
 * Holds the form for a new consultation and drives its save. Entering the screen gets a blank
 * record from the store, and the fields and pictures then build up in that one object. The shared
 * ConsultationEditor does the checks, the request and the closing steps, and its busy flag keeps a
 * second save out while one runs. The image viewer is given this screen, so it can call back to
 * delete a picture.
 */
import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { StateService } from '../../common/state/state-service';
import type { UploadItem } from '../../common/uploads/file-uploads';
import { ImageViewerService } from '../../common/widgets/image-viewer/image-viewer-service';
import type {
  ImageViewerScreen,
  ViewerPicture,
} from '../../common/widgets/image-viewer/image-viewer-models';
import { ConsultationEditor } from '../consultation-editor/consultation-editor';
import { EDITOR_IMPORTS } from '../consultation-editor/editor-imports';
import { Consultation } from '../services/consultation-models';
import { ConsultationsService } from '../services/consultations-service';

/** Records an own consultation; its pictures upload once the record is saved. */
@Component({
  selector: 'app-new-consultation',
  imports: EDITOR_IMPORTS,
  providers: [ConsultationEditor],
  templateUrl: './new-consultation.page.html',
  styleUrl: '../consultation-editor/consultation-editor.scss',
})
export class NewConsultationController implements ImageViewerScreen {
  private readonly consultationsService = inject(ConsultationsService);
  private readonly stateService = inject(StateService);
  private readonly imageViewerService = inject(ImageViewerService);
  readonly editor = inject(ConsultationEditor);

  consultation: Consultation = { attachments: [] };

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
  }

  ionViewWillEnter(): void {
    this.consultation = this.consultationsService.newConsultation();
    this.editor.reset();
  }

  /**
   * Returns the record's own attachments array and creates it when missing or null, so a push or
   * splice on the result changes the record that is sent.
   */
  get pictures(): UploadItem[] {
    return (this.consultation.attachments ??= []) as UploadItem[];
  }

  back(): void {
    void this.stateService.go('app.consultation-history');
  }

  addPicture(): Promise<void> {
    return this.editor.addPicture(this.pictures);
  }

  pickDate(): Promise<boolean> {
    return this.editor.pickDate(this.consultation);
  }

  openPicture(position: number): void {
    // The viewer gets copies with null values evened out: a missing url becomes '' and a null src
    // becomes undefined.
    const pictures = this.pictures.map((p) => ({
      ...p,
      url: p.url ?? '',
      src: p.src ?? undefined,
    }));
    void this.imageViewerService.open(pictures, position, this);
  }

  deletePicture(_picture: ViewerPicture, position: number): void {
    this.pictures.splice(position, 1);
    void this.closeImageViewerModal?.();
  }

  /**
   * Unset by this class, hence the optional call in deletePicture.
   */
  closeImageViewerModal?: () => Promise<void>;

  /**
   * Checks, sends, stores the answer and then finishes with the pictures. The finishing step comes
   * last because it needs the consultation_id that the server has just returned.
   */
  async save(): Promise<void> {
    const editor = this.editor;
    if (editor.busy) return;
    const record = this.consultation;
    // Taken before the checks, whose alerts a second tap could otherwise pass under.
    editor.busy = true;
    try {
      if (!(await editor.checkDoctorName(record)) || !(await editor.checkDate(record))) return;
      const answer = await editor.send(record);
      if (answer === null) return;
      const item = answer['updated_item'];
      // Arrays are also of type 'object', so they are ruled out by name. Without a usable item the
      // store is left alone and the save still finishes.
      if (item !== null && typeof item === 'object' && !Array.isArray(item)) {
        this.consultationsService.addConsultation(item as Consultation);
      }
      await editor.finish(answer['consultation_id'], [...this.pictures]);
    } finally {
      // Also reached by the early returns above, so a refused check or a null answer leaves the
      // form ready for another try.
      editor.busy = false;
    }
  }
}
