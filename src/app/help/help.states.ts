import { ScreenState, row } from '../common/state/screen-state';

export const helpStates: readonly ScreenState[] = [
  row('app.glossary'),
  row('app.help'),
  row('app.tutorials'),
  row('app.tutorial'),
  row('app.faqs'),
  row('app.faq'),
  row('app.contact-us'),
];
