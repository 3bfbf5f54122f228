/*
 * Maps the state names of the consultation area to their screens. Each row pairs a name with a
 * function that imports the page and picks its class from the module, so a page's code is fetched
 * when that function is called and not when this table is read. Pages of this area navigate by
 * these names through the state service, so a renamed row needs the same change in their `go`
 * calls.
 */
import { ScreenState, row } from '../common/state/screen-state';

export const consultationsStates: readonly ScreenState[] = [
  row('app.consultation-history', {
    screen: () =>
      import('./consultation-history/consultation-history.page').then(
        (m) => m.ConsultationHistoryController,
      ),
  }),
  row('app.consultation-timeline', {
    screen: () =>
      import('./consultation-timeline/consultation-timeline.page').then(
        (m) => m.ConsultationTimelineController,
      ),
  }),
  row('app.open-consultation', {
    screen: () =>
      import('./open-consultation/open-consultation.page').then(
        (m) => m.OpenConsultationController,
      ),
  }),
  row('app.new-consultation', {
    screen: () =>
      import('./new-consultation/new-consultation.page').then((m) => m.NewConsultationController),
  }),
  row('app.edit-consultation', {
    screen: () =>
      import('./edit-consultation/edit-consultation.page').then(
        (m) => m.EditConsultationController,
      ),
  }),
  row('app.share-consultation', {
    // The export's name does not follow the path here, so the pattern of the rows above does not
    // give it.
    screen: () =>
      import('./share-consultation/share-consultation.page').then((m) => m.ShareConsultController),
  }),
  row('app.view-invoice', {
    screen: () => import('./view-invoice/view-invoice.page').then((m) => m.InvoicePdfController),
  }),
  row('app.email-invoice', {
    screen: () =>
      import('./email-invoice/email-invoice.page').then((m) => m.InvoiceEmailController),
  }),
  row('app.open-attachment', {
    screen: () =>
      import('./open-attachment/open-attachment.page').then((m) => m.OpenAttachmentController),
  }),
  row('app.email-attachment', {
    screen: () =>
      import('./email-attachment/email-attachment.page').then((m) => m.EmailAttachmentController),
  }),
  row('app.consultation-sharing', {
    screen: () =>
      import('./consultation-sharing/consultation-sharing.page').then(
        (m) => m.ConsultationSharingController,
      ),
  }),
];
