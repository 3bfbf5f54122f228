import {
  EnvironmentInjector,
  Injectable,
  Injector,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { OverlayHost } from './overlay-host';

export interface ConfirmButton<T> {
  /** Translation key of the button's text. */
  key: string;
  value: T;
  role?: 'cancel' | 'destructive';
}

/** A button whose text is shown as it is. */
export interface PlainButton<T> {
  text: string;
  value: T;
  role?: 'cancel' | 'destructive';
  cssClass?: string;
}

export interface ModalHandle<R = unknown> {
  /** Settles with the value the modal was dismissed with (undefined when cancelled). */
  dismissed: Promise<R | undefined>;
  dismiss(value?: R): Promise<void>;
}

/**
 * Alerts, confirms, the one app-wide loading overlay and modals. Every text is a translation
 * key; Ionic shows alert texts as plain text, so a translation never becomes markup.
 */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private modalInjector: EnvironmentInjector | undefined;
  // The shell's injector holds Ionic's delegate for building modal and popover content.
  private readonly overlayHost = inject(OverlayHost);
  private popoverInjector: EnvironmentInjector | undefined;
  private readonly translate = inject(TranslateService);

  private loading: HTMLIonLoadingElement | null = null;
  private loadingText = '';
  private loadingWanted = false;

  // Ionic's overlays load on first use, which keeps them out of the start-up bundle.
  private async alerts() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  private async loadings() {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  private async modals() {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    this.modalInjector ??= createEnvironmentInjector(
      [ModalController],
      this.overlayHost.injector ?? this.environment,
    );
    return this.modalInjector.get(ModalController);
  }

  private async popovers() {
    const { PopoverController } = await import('@ionic/angular/popover-controller');
    this.popoverInjector ??= createEnvironmentInjector(
      [PopoverController],
      this.overlayHost.injector ?? this.environment,
    );
    return this.popoverInjector.get(PopoverController);
  }

  t(key: string, params?: Record<string, unknown>): string {
    return key ? (this.translate.instant(key, params) as string) : '';
  }

  /** A one-button alert with a translated title and text; settles when it is closed. */
  async alert(titleKey: string, textKey: string, buttonKey = 'ok'): Promise<void> {
    await this.plainAlert(this.t(textKey), this.t(titleKey), this.t(buttonKey));
  }

  /** An alert of texts that are shown as they are. */
  async plainAlert(text: string, title = '', button = 'OK'): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      header: title || undefined,
      message: text,
      buttons: [button],
      backdropDismiss: false,
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** Asks with translated buttons and settles with the value of the button pressed. */
  confirm<T>(
    titleKey: string,
    textKey: string,
    buttons: ConfirmButton<T>[],
  ): Promise<T | undefined> {
    return this.choose(
      this.t(titleKey),
      this.t(textKey),
      buttons.map((b) => ({ text: this.t(b.key), value: b.value, role: b.role })),
    );
  }

  /**
   * Asks with texts shown as they are (line breaks kept) and settles with the value of the
   * button pressed.
   */
  async choose<T>(title: string, text: string, buttons: PlainButton<T>[]): Promise<T | undefined> {
    let chosen: T | undefined;
    const alert = await (
      await this.alerts()
    ).create({
      header: title || undefined,
      message: text,
      cssClass: 'plain-lines',
      backdropDismiss: false,
      buttons: buttons.map((b) => ({
        text: b.text,
        role: b.role,
        cssClass: b.cssClass,
        handler: () => {
          chosen = b.value;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }

  /** Shows the app-wide overlay with the translated key and "..."; a second call replaces the text. */
  async showLoading(key: string): Promise<void> {
    this.loadingWanted = true;
    this.loadingText = `${this.t(key)}...`;
    if (this.loading) {
      this.loading.message = this.loadingText;
      return;
    }
    const loading = await (await this.loadings()).create({ message: this.loadingText });
    if (!this.loadingWanted) return;
    this.loading = loading;
    loading.message = this.loadingText;
    await loading.present();
    if (!this.loadingWanted) await this.hideLoading();
  }

  /** Hides the overlay, whoever showed it. */
  async hideLoading(): Promise<void> {
    this.loadingWanted = false;
    const loading = this.loading;
    this.loading = null;
    if (loading) await loading.dismiss();
  }

  get loadingShown(): boolean {
    return this.loadingWanted;
  }

  async openModal<R = unknown>(
    component: unknown,
    props: Record<string, unknown> = {},
    cssClass?: string,
    options: { backdropDismiss?: boolean } = {},
  ): Promise<ModalHandle<R>> {
    const modal = await (
      await this.modals()
    ).create({
      component: component as never,
      componentProps: props,
      cssClass,
      backdropDismiss: options.backdropDismiss,
    });
    await modal.present();
    return {
      dismissed: modal.onDidDismiss<R>().then((r) => r.data),
      dismiss: async (value?: R) => {
        await modal.dismiss(value);
      },
    };
  }

  /** A popover next to the element that `event` came from; a tap outside closes it. */
  async openPopover<R = unknown>(
    component: unknown,
    props: Record<string, unknown> = {},
    event?: Event,
    cssClass?: string,
  ): Promise<ModalHandle<R>> {
    const popover = await (
      await this.popovers()
    ).create({
      component: component as never,
      componentProps: props,
      event,
      cssClass,
    });
    await popover.present();
    return {
      dismissed: popover.onDidDismiss<R>().then((r) => r.data),
      dismiss: async (value?: R) => {
        await popover.dismiss(value);
      },
    };
  }
}
