import { ScreenState, row } from '../common/state/screen-state';

export const educationStates: readonly ScreenState[] = [
  row('app.education'),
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
  }),
  row('app.education-videos-search'),
  row('app.education-videos-viewer'),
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
  }),
  row('app.education-documents-search'),
];
