import { Injectable, inject } from '@angular/core';
import { UiService } from '../../../platform/ui/ui-service';

/** The full-screen PDF viewer; each call opens a viewer of its own. */
@Injectable({ providedIn: 'root' })
export class PdfViewerService {
  private readonly ui = inject(UiService);

  async showPdfViewer(url: string): Promise<void> {
    // The viewer, and pdf.js behind it, load only when a document is first shown.
    const { PdfViewerModalComponent } = await import('./pdf-viewer.modal');
    await this.ui.openModal(PdfViewerModalComponent, { url }, 'pdf-viewer-modal', {
      backdropDismiss: true,
    });
  }
}
