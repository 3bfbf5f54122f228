import { Component, inject } from '@angular/core';
import { StateService } from '../../common/state/state-service';

/**
 * A document is always started by "add" in a folder, which asks for a new job, so this state
 * has no screen of its own: it opens the folders.
 */
@Component({ selector: 'app-add-document', template: '' })
export class AddDocumentController {
  private readonly stateService = inject(StateService);

  ionViewWillEnter(): void {
    void this.stateService.go('app.documents', {}, { root: true, replaceUrl: true });
  }
}
