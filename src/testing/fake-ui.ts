import { ConfirmButton, ModalHandle, UiService } from '../app/platform/ui/ui-service';

export interface ShownAlert {
  title: string;
  text: string;
}

/** Records what would have been shown; confirms answer with `nextConfirm`. */
export class FakeUi implements Partial<UiService> {
  alerts: ShownAlert[] = [];
  plainAlerts: string[] = [];
  loading: string | null = null;
  loadingShows: string[] = [];
  nextConfirm: unknown;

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

  showLoading(key: string): Promise<void> {
    this.loading = key;
    this.loadingShows.push(key);
    return Promise.resolve();
  }

  hideLoading(): Promise<void> {
    this.loading = null;
    return Promise.resolve();
  }

  openModal<R>(): Promise<ModalHandle<R>> {
    return Promise.resolve({
      dismissed: Promise.resolve(undefined),
      dismiss: () => Promise.resolve(),
    });
  }
}
