/*
 * Opens the gallery modal for a calling screen and keeps that screen's viewer fields in step with
 * it. `open` puts a fresh state on the screen, loads the modal's code, opens it over that same
 * state object and then gives the screen a way to close it. Once the modal is dismissed, by
 * whatever route, both fields are cleared.
 */
import { Injectable, inject } from '@angular/core';
import { UiService } from '../../../platform/ui/ui-service';
import type { ImageViewerScreen, ImageViewerState, ViewerPicture } from './image-viewer-models';

export type { ImageViewerScreen, ImageViewerState, ViewerPicture } from './image-viewer-models';

/** The full-screen gallery over a screen's pictures; each opening builds a new one. */
@Injectable({ providedIn: 'root' })
export class ImageViewerService {
  private readonly ui = inject(UiService);

  async open(
    pictures: ViewerPicture[],
    position: number,
    screen: ImageViewerScreen,
    title = '',
    hideDelete = false,
    hideShare = false,
  ): Promise<void> {
    const state: ImageViewerState = {
      pictures,
      activePosition: position,
      zoomMin: 1,
      title,
      hideDeletePicture: hideDelete,
      hideSharePicture: hideShare,
    };
    screen.imageViewer = state;
    // The gallery and Swiper load only when a gallery is first shown.
    const [{ ImageViewerModalComponent }, { register }] = await Promise.all([
      import('./image-viewer.modal'),
      import('swiper/element/bundle'),
    ]);
    register();
    const handle = await this.ui.openModal(
      ImageViewerModalComponent,
      { screen, state },
      'image-viewer-modal',
    );
    screen.closeImageViewerModal = () => handle.dismiss();
    void handle.dismissed.then(() => {
      // Compared by identity: if the screen has opened another gallery meanwhile, the late end of
      // this one must not wipe the newer state and its close function.
      if (screen.imageViewer !== state) return;
      screen.imageViewer = undefined;
      screen.closeImageViewerModal = undefined;
    });
  }
}
