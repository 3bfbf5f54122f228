/*
 * Declares the states of the education area as data: the hub, the two search screens, the video
 * viewer and, for videos and for documents, an abstract tab page with a categories child. Screens
 * are given as callbacks around a dynamic import, so a page's code is requested when its callback
 * runs. In each tab page the search tab points to a sibling state under `app`, while the
 * categories tab points to the page's own child. Pages and widgets navigate by these same names as
 * plain strings, so a renamed state must also be changed in KINDS and in the go calls.
 */
import { ScreenState, row } from '../common/state/screen-state';

export const educationStates: readonly ScreenState[] = [
  row('app.education', {
    screen: () => import('./education/education.page').then((m) => m.EducationController),
  }),
  // The search tabs open children of `app`, which show in place of the whole tab page.
  row('app.education-videos', {
    template: 'app/education/views/education-videos-tabs',
    abstract: true,
    tabs: [
      { titleKey: 'search', state: 'app.education-videos-search' },
      { titleKey: 'categories', state: 'app.education-videos.categories' },
    ],
  }),
  row('app.education-videos.categories', {
    url: '/education-videos-categories',
    template: 'app/education/views/education-videos-categories',
    view: 'education-videos-categories',
    screen: () =>
      import('./videos-categories/videos-categories.page').then(
        (m) => m.EductionVideoCategoriesController,
      ),
  }),
  row('app.education-videos-search', {
    screen: () =>
      import('./videos-search/videos-search.page').then((m) => m.EducationVideosSearchController),
  }),
  row('app.education-videos-viewer', {
    screen: () =>
      import('./videos-viewer/videos-viewer.page').then((m) => m.EducationVideoViewerController),
  }),
  row('app.education-documents', {
    template: 'app/education/views/education-documents-tabs',
    abstract: true,
    tabs: [
      { titleKey: 'search', state: 'app.education-documents-search' },
      { titleKey: 'categories', state: 'app.education-documents.categories' },
    ],
  }),
  row('app.education-documents.categories', {
    url: '/education-documents-categories',
    template: 'app/education/views/education-documents-categories',
    view: 'education-documents-categories',
    screen: () =>
      import('./documents-categories/documents-categories.page').then(
        (m) => m.EducationDocumentsCategoriesController,
      ),
  }),
  row('app.education-documents-search', {
    screen: () =>
      import('./documents-search/documents-search.page').then(
        (m) => m.EducationDocumentsSearchController,
      ),
  }),
];
