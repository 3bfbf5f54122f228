import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageSrcPipe } from '../../common/pipes/image-src-pipe';
import { Consultation, isOwnConsultation, pictureSource } from '../services/consultation-models';

/**
 * One consultation as a card. The history shows it with thumbnails, audio and "edit"; the
 * consultation screen without either. Every server text is bound as text.
 */
@Component({
  selector: 'app-consultation-card',
  imports: [IonButton, TranslatePipe, ImageSrcPipe],
  templateUrl: './consultation-card.html',
  styleUrl: './consultation-card.scss',
})
export class ConsultationCardComponent {
  readonly consultation = input.required<Consultation>();
  /** The history's card: "edit" on own ones, the audio players, notes only when not empty. */
  readonly inHistory = input(false);
  readonly edit = output<Consultation>();
  readonly invoice = output<Consultation>();
  readonly pictureTap = output<number>();

  protected readonly own = computed(() => isOwnConsultation(this.consultation()));
  protected readonly pictureSource = pictureSource;

  protected hasText(value: unknown): boolean {
    return typeof value === 'string' && value.trim() !== '';
  }

  protected list<T>(value: T[] | undefined): T[] {
    return Array.isArray(value) ? value : [];
  }
}
