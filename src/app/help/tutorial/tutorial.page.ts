import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MediaSrcPipe } from '../../common/pipes/media-src-pipe';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { APP_CONFIG } from '../../config';
import { StorageService } from '../../platform/storage';
import { HelpService, Tutorial } from '../services/help-service';

/**
 * The subtitle file of a tutorial in the stored language. The parts are encoded, so a language
 * or a file name from storage or the server can only name a file below the subtitles folder.
 */
export function subtitleUrl(base: string, language: string, fileName: string): string {
  return `${base}${encodeURIComponent(language)}/${encodeURIComponent(fileName)}.vtt`;
}

/** One tutorial video with its subtitles on. */
@Component({
  selector: 'app-tutorial',
  imports: [IonContent, MediaSrcPipe, ScreenHeaderComponent],
  template: `
    <app-screen-header [title]="tutorial.filename ?? ''"></app-screen-header>
    <ion-content>
      <div class="player">
        <!-- The track's label and language are fixed: the files are translated, the track is not. -->
        <!-- The address on the element itself: a source added after it would never be chosen. -->
        <video
          controls
          playsinline
          preload="metadata"
          poster="img/video-poster.svg"
          [src]="tutorial.url | mediaSrc"
        >
          <track
            kind="subtitles"
            srclang="en"
            label="English"
            default
            [src]="subtitles | mediaSrc"
          />
        </video>
      </div>
    </ion-content>
  `,
  styles: `
    .player {
      max-width: 720px;
      margin: 0 auto;
      padding: 16px;
    }
    video {
      width: 100%;
      background: #000;
      border-radius: 8px;
    }
  `,
})
export class TutorialController {
  private readonly helpService = inject(HelpService);
  private readonly storage = inject(StorageService);
  private readonly config = inject(APP_CONFIG);

  readonly tutorial: Tutorial = this.helpService.getSelectedTutorial();
  readonly subtitles = subtitleUrl(
    this.config.SUBTITLES_API_URL,
    this.storage.get('language') || 'en',
    this.tutorial.subtitle_filename ?? '',
  );
}
