/*
 * A thin page around the shared categories widget, fixed to videos, which passes on Ionic's enter
 * and leave hooks because those reach the page and not its child.
 */
import { Component, viewChild } from '@angular/core';
import { EducationCategoriesComponent } from '../widgets/education-categories';

@Component({
  selector: 'app-education-videos-categories',
  imports: [EducationCategoriesComponent],
  template: `<app-education-categories kind="videos" />`,
})
export class EductionVideoCategoriesController {
  private readonly categories = viewChild(EducationCategoriesComponent);

  ionViewWillEnter(): void {
    // Before the first render the widget runs its entry itself.
    this.categories()?.entered();
  }

  ionViewWillLeave(): void {
    this.categories()?.left();
  }
}
