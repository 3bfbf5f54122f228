/*
 * Stands in for `UiService` in tests: it draws nothing, keeps what it was asked to show in public
 * arrays, and answers at once. A test sets `nextConfirm` or `nextChoice` before the action and
 * reads the arrays after it. Neither answer is reset once used, so it holds for later dialogs
 * until the test changes it.
 */
import { ConfirmButton, ModalHandle, PlainButton, UiService } from '../app/platform/ui/ui-service';

export interface ShownChoice {
  title: string;
  text: string;
  buttons: string[];
}

export interface ShownAlert {
  title: string;
  text: string;
}

/** Records what would have been shown; confirms answer with `nextConfirm`. */
export class FakeUi implements Partial<UiService> {
  alerts: ShownAlert[] = [];
  plainAlerts: string[] = [];
  loading: string | null = null;
  /**
   * Keeps every key shown, while `loading` holds only the current one and is null again after
   * `hideLoading`.
   */
  loadingShows: string[] = [];
  nextConfirm: unknown;
  choices: ShownChoice[] = [];
  /** The text of the button that the next choice is answered with; none: closed unanswered. */
  nextChoice: string | undefined;

  /**
   * Returns the key itself, so tests can compare keys without loading translations.
   */
  t(key: string): string {
    return key;
  }

  alert(title: string, text: string): Promise<void> {
    this.alerts.push({ title, text });
    return Promise.resolve();
  }

  plainAlert(text: string): Promise<void> {
    this.plainAlerts.push(text);
    return Promise.resolve();
  }

  confirm<T>(_title: string, _text: string, _buttons: ConfirmButton<T>[]): Promise<T | undefined> {
    return Promise.resolve(this.nextConfirm as T | undefined);
  }

  choose<T>(title: string, text: string, buttons: PlainButton<T>[]): Promise<T | undefined> {
    this.choices.push({ title, text, buttons: buttons.map((b) => b.text) });
    // The answer is found by button text, and no match gives undefined, as if the dialog was
    // closed. With the fake `t`, setting `nextChoice` to 'yes' picks the button built from that
    // key.
    return Promise.resolve(buttons.find((b) => b.text === this.nextChoice)?.value);
  }

  showLoading(key: string): Promise<void> {
    this.loading = key;
    this.loadingShows.push(key);
    return Promise.resolve();
  }

  hideLoading(): Promise<void> {
    this.loading = null;
    return Promise.resolve();
  }

  /**
   * `dismissed` is already resolved, so code waiting for the modal to close carries on at once. A
   * test that needs it to stay open has to replace this method.
   */
  openModal<R>(): Promise<ModalHandle<R>> {
    return Promise.resolve({
      dismissed: Promise.resolve(undefined),
      dismiss: () => Promise.resolve(),
    });
  }
}
