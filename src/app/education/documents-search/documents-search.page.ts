import { Component, viewChild } from '@angular/core';
import { EducationSearchComponent } from '../widgets/education-search';

@Component({
  selector: 'app-education-documents-search',
  imports: [EducationSearchComponent],
  template: `<app-education-search kind="documents" />`,
})
export class EducationDocumentsSearchController {
  private readonly search = viewChild(EducationSearchComponent);

  ionViewWillEnter(): void {
    // Before the first render the widget takes its items itself.
    this.search()?.take();
  }
}
