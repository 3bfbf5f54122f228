/*
 * Ties the state names of the help screens to their components. Each component sits behind a
 * dynamic import, so its code is loaded when the state first needs it. The names must match those
 * passed to `StateService.go`, such as 'app.tutorial' from the tutorial list.
 */
import { ScreenState, row } from '../common/state/screen-state';

export const helpStates: readonly ScreenState[] = [
  row('app.glossary', {
    screen: () => import('./glossary/glossary.page').then((m) => m.GlossaryController),
  }),
  row('app.help', { screen: () => import('./help/help.page').then((m) => m.HelpController) }),
  row('app.tutorials', {
    screen: () => import('./tutorials/tutorials.page').then((m) => m.TutorialsController),
  }),
  row('app.tutorial', {
    screen: () => import('./tutorial/tutorial.page').then((m) => m.TutorialController),
  }),
  row('app.faqs', { screen: () => import('./faqs/faqs.page').then((m) => m.FaqsController) }),
  row('app.faq', { screen: () => import('./faq/faq.page').then((m) => m.ViewFaqController) }),
  row('app.contact-us', {
    screen: () => import('./contact-us/contact-us.page').then((m) => m.ContactUsController),
  }),
];
