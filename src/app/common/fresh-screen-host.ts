import {
  Component,
  ComponentRef,
  InjectionToken,
  Type,
  ViewContainerRef,
  inject,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter, ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular';

/** The screen a host builds; the route fills `type` once the screen's code has loaded. */
export interface FreshScreen {
  state: string;
  type?: Type<unknown>;
}

export const FRESH_SCREEN = new InjectionToken<FreshScreen>('FRESH_SCREEN');

type IonicHook = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';
type IonicHooks = Partial<Record<IonicHook, (detail?: unknown) => void>>;

/**
 * The page Ionic keeps in its stack for a screen that must start fresh on every entry. Ionic
 * reuses a page it still holds (also when going back), so the host stays and the screen inside
 * it is built on each entry and destroyed once it has been left.
 */
@Component({
  selector: 'app-fresh-screen-host',
  template: '<ng-container #slot />',
})
export class FreshScreenHost implements ViewWillEnter, ViewDidEnter, ViewWillLeave, ViewDidLeave {
  private readonly screen = inject(FRESH_SCREEN);
  private readonly slot = viewChild.required('slot', { read: ViewContainerRef });
  private built: ComponentRef<unknown> | undefined;

  /** The screen now built, if any. */
  get instance(): unknown {
    return this.built?.instance;
  }

  ionViewWillEnter(detail?: unknown): void {
    this.discard();
    const type = this.screen.type;
    if (!type) return;
    const ref = this.slot().createComponent(type);
    // Transitions animate the page element and its header and content lay out inside it.
    (ref.location.nativeElement as HTMLElement).classList.add('ion-page');
    this.built = ref;
    // First render (and ngOnInit) before the enter hook, as Ionic does for its own pages.
    ref.changeDetectorRef.detectChanges();
    this.forward('ionViewWillEnter', detail);
  }

  ionViewDidEnter(detail?: unknown): void {
    this.forward('ionViewDidEnter', detail);
  }

  ionViewWillLeave(detail?: unknown): void {
    this.forward('ionViewWillLeave', detail);
  }

  ionViewDidLeave(detail?: unknown): void {
    this.forward('ionViewDidLeave', detail);
    this.discard();
  }

  private forward(hook: IonicHook, detail: unknown): void {
    const screen = this.built?.instance as IonicHooks | undefined;
    screen?.[hook]?.(detail);
  }

  private discard(): void {
    this.built?.destroy();
    this.built = undefined;
  }
}
