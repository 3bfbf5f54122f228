/*
 * Gives videos and documents one shared search screen, driven by the kind input and its entry in
 * KINDS. take fetches the store's list, already narrowed by the selected category; the index list
 * and the text search both draw on it, so a search stays within the chosen category. A tap ends in
 * the PDF viewer for a document, or in the video screen, by way of the store, for a video.
 */
import { Component, OnInit, inject, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { allowedMediaSource } from '../../common/image-source';
import { searchRecords } from '../../common/search/text-occurs';
import { StateService } from '../../common/state/state-service';
import { IndexListComponent } from '../../common/widgets/index-list/index-list';
import { PdfViewerService } from '../../common/widgets/pdf-viewer/pdf-viewer-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { EducationItem, EducationService } from '../services/education-service';
import { EducationKind, KINDS } from './education-kind';

/**
 * A search screen of the library, for one kind of item: the alphabetical list while the search
 * is empty, else the items the text occurs in, in the store's order. A tap opens the item.
 */
@Component({
  selector: 'app-education-search',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    IonButton,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IndexListComponent,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  template: `
    <app-screen-header title="search" [back]="false">
      <ion-button header-start (click)="go('app.education')">{{
        'education' | translate
      }}</ion-button>
      <ion-button header-end (click)="go(screens().categoriesState)">{{
        'categories' | translate
      }}</ion-button>
    </app-screen-header>
    <ion-content>
      <ion-searchbar placeholder="Search" [(ngModel)]="search"></ion-searchbar>
      <ng-template #row let-item>
        <ion-item button [detail]="false" (click)="open(item)">
          <ion-label class="ion-text-wrap">
            <h3>{{ item.description }}</h3>
            <p>{{ item.filesize }} {{ 'MB' | translate }}</p>
          </ion-label>
        </ion-item>
      </ng-template>
      @if (search) {
        <ion-list>
          @for (item of found(); track $index) {
            <ng-container *ngTemplateOutlet="row; context: { $implicit: item }" />
          }
        </ion-list>
      } @else {
        <app-index-list [items]="items" [key]="byDescription" [label]="'search' | translate">
          <ng-template let-item>
            <ng-container *ngTemplateOutlet="row; context: { $implicit: item }" />
          </ng-template>
        </app-index-list>
      }
    </ion-content>
  `,
  // The page's header and content stay the page's own children, as Ionic lays them out.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class EducationSearchComponent implements OnInit {
  private readonly education = inject(EducationService);
  private readonly stateService = inject(StateService);
  private readonly pdfViewer = inject(PdfViewerService);

  readonly kind = input.required<EducationKind>();
  /**
   * A snapshot from the last take: a library that arrives later shows only after the next one.
   * With no category selected this is the store's own array, so it must not be sorted or changed
   * in place.
   */
  items: EducationItem[] = [];
  search = '';
  /**
   * An arrow function in a field keeps one identity across renders, so the index list's input does
   * not change each time. A missing description becomes an empty key.
   */
  readonly byDescription = (item: EducationItem) => String(item.description ?? '');

  /**
   * The required kind input can be read from here on; reading it in the constructor would throw.
   */
  ngOnInit(): void {
    this.take();
  }

  screens() {
    return KINDS[this.kind()];
  }

  /** The screen calls this on each entry: a category chosen meanwhile narrows the list. */
  take(): void {
    this.items = this.screens().items(this.education);
  }

  /**
   * Called from the template while there is search text, so it runs again on each change detection
   * of this view and needs no separate result to keep in step.
   */
  found(): EducationItem[] {
    return searchRecords(this.items, this.search);
  }

  go(state: string): void {
    void this.stateService.go(state);
  }

  open(item: EducationItem): void {
    if (this.kind() === 'documents') {
      // The address comes from the library's data, so it goes through the media check with the
      // app's own origin. When that yields nothing, the tap opens nothing and the screen stays as
      // it is.
      const url = allowedMediaSource(item.file_url, window.location.origin);
      if (url) void this.pdfViewer.showPdfViewer(url);
      return;
    }
    // Must precede the navigation, since the viewer reads the current video from the store when it
    // is entered.
    this.education.setCurrentVideo(item);
    void this.stateService.go('app.education-videos-viewer');
  }
}
