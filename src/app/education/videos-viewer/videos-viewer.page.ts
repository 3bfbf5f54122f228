/*
 * Shows the store's current video in a native player. The search widget puts the tapped item in
 * the store and then navigates here, so the state itself carries no id.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MediaSrcPipe } from '../../common/pipes/media-src-pipe';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { EducationItem, EducationService } from '../services/education-service';

/** Plays the chosen video; its title is its description, translated where it is a key. */
@Component({
  selector: 'app-education-videos-viewer',
  imports: [IonContent, MediaSrcPipe, ScreenHeaderComponent],
  template: `
    <app-screen-header [title]="video.description ?? ''"></app-screen-header>
    <ion-content>
      <div class="player">
        <!-- The address on the element itself: a source added after it would never be chosen. -->
        <video
          controls
          playsinline
          preload="metadata"
          poster="img/video-poster.svg"
          [src]="video.file_url | mediaSrc"
        ></video>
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
export class EducationVideoViewerController {
  private readonly education = inject(EducationService);

  /**
   * Empty until the first entry, so the template reads missing members instead of failing and the
   * title falls back to an empty string.
   */
  video: EducationItem = {};

  /**
   * Reads the store on every entry, as Ionic can keep a page instance alive and show it again
   * after another video was chosen.
   */
  ionViewWillEnter(): void {
    this.video = this.education.getCurrentVideo();
  }
}
