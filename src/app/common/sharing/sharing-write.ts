import { AnswerForm, isAccepted } from '../http/answers';
import { UiService } from '../../platform/ui/ui-service';

/**
 * One share or stop behind its loading overlay: true when the answer carries the operation's own
 * success flag, else the alert "sharing_error" with the error text shows.
 */
export async function sharingWrite(
  ui: UiService,
  loadingKey: string,
  write: () => Promise<unknown>,
  form: AnswerForm,
  errorKey: string,
): Promise<boolean> {
  void ui.showLoading(loadingKey);
  let answer: unknown = null;
  try {
    answer = await write();
  } finally {
    await ui.hideLoading();
  }
  if (isAccepted(answer, form)) return true;
  await ui.alert('sharing_error', errorKey);
  return false;
}

/** Ids travel as numbers or texts: 12 and "12" are one doctor. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}
