import { Component, viewChild } from '@angular/core';
import { EducationSearchComponent } from '../widgets/education-search';

@Component({
  selector: 'app-education-videos-search',
  imports: [EducationSearchComponent],
  template: `<app-education-search kind="videos" />`,
})
export class EducationVideosSearchController {
  private readonly search = viewChild(EducationSearchComponent);

  ionViewWillEnter(): void {
    // Before the first render the widget takes its items itself.
    this.search()?.take();
  }
}
