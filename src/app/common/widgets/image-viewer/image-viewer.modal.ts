import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { shareSocial, trash } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import type { Swiper } from 'swiper/types';
import { UiService } from '../../../platform/ui/ui-service';
import { AppGlobals } from '../../app-globals';
import { HelperService } from '../../helper-service';
import { ImageSrcPipe } from '../../pipes/image-src-pipe';
import type { ImageViewerScreen, ImageViewerState } from './image-viewer-models';

/** How far a finger or the mouse must travel, mostly downwards, to close the gallery. */
const CLOSE_DISTANCE = 80;

/** The gallery that `ImageViewerService` opens. */
@Component({
  selector: 'app-image-viewer-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    TranslatePipe,
    ImageSrcPipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './image-viewer.modal.html',
  styleUrl: './image-viewer.modal.scss',
})
export class ImageViewerModalComponent implements AfterViewInit, OnDestroy {
  // `modal` is a member name that Ionic reserves on the component.
  private readonly modalElement = inject(IonModalToken);
  private readonly ui = inject(UiService);
  private readonly helperService = inject(HelperService);
  private readonly globals = inject(AppGlobals);

  // Plain inputs: Ionic assigns the modal's props to the instance.
  @Input({ required: true }) screen!: ImageViewerScreen;
  @Input({ required: true }) state!: ImageViewerState;

  protected readonly icons = { delete: trash, share: shareSocial };

  private readonly gallery = viewChild.required<ElementRef<SwiperContainer>>('gallery');
  private swiper: Swiper | undefined;
  private destroyed = false;
  private swipeStart: { x: number; y: number } | undefined;

  /** Sharing is a phone's: a desktop browser never shows it. */
  get showShare(): boolean {
    return !this.state.hideSharePicture && this.globals.onMobile;
  }

  async ngAfterViewInit(): Promise<void> {
    await customElements.whenDefined('swiper-container');
    if (this.destroyed) return;
    const element = this.gallery().nativeElement;
    // Closed while Swiper was still loading: a gallery no longer on the page is not started.
    if (!element.isConnected) return;
    Object.assign(element, {
      initialSlide: this.state.activePosition,
      zoom: { minRatio: this.state.zoomMin },
      keyboard: { enabled: true },
      grabCursor: true,
    });
    element.initialize();
    const swiper = element.swiper;
    this.swiper = swiper;
    swiper.on('slideChange', () => {
      this.state.activePosition = swiper.activeIndex;
    });
    swiper.on('zoomChange', (_swiper, scale: number) => this.zoomRead(scale));
    swiper.on('touchEnd', () => this.zoomRead(swiper.zoom.scale));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  async close(): Promise<void> {
    await this.modalElement.dismiss();
  }

  /** The screen removes the picture and closes the viewer; the viewer changes nothing itself. */
  async deletePicture(): Promise<void> {
    const position = this.state.activePosition;
    const picture = this.state.pictures[position];
    if (!picture) return;
    const yes = await this.ui.confirm('delete_picture', 'delete_selected_picture', [
      { key: 'yes', value: true },
      { key: 'no', value: false, role: 'cancel' },
    ]);
    if (yes) this.screen.deletePicture?.(picture, position);
  }

  sharePicture(): void {
    const src = this.state.pictures[this.state.activePosition]?.src;
    if (src) this.helperService.sharePicture(src);
  }

  swipeBegins(x: number, y: number): void {
    this.swipeStart = { x, y };
  }

  /** A downward swipe closes the gallery, unless the picture is zoomed and the move pans it. */
  swipeEnds(x: number, y: number): void {
    const start = this.swipeStart;
    this.swipeStart = undefined;
    if (!start || this.zoomed()) return;
    const dy = y - start.y;
    if (dy >= CLOSE_DISTANCE && dy > 2 * Math.abs(x - start.x)) void this.close();
  }

  touchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    if (event.touches.length === 1 && touch) this.swipeBegins(touch.clientX, touch.clientY);
    else this.swipeStart = undefined;
  }

  touchEnd(event: TouchEvent): void {
    const touch = event.changedTouches[0];
    if (touch && event.touches.length === 0) this.swipeEnds(touch.clientX, touch.clientY);
  }

  // Touches come as touch events, which go on while the browser pans; the mouse as pointer events.
  pointerDown(event: PointerEvent): void {
    if (event.pointerType === 'mouse') this.swipeBegins(event.clientX, event.clientY);
  }

  pointerUp(event: PointerEvent): void {
    if (event.pointerType === 'mouse') this.swipeEnds(event.clientX, event.clientY);
  }

  /** At the smallest zoom the slides swipe; zoomed, a move pans the picture instead. */
  private zoomRead(scale: number): void {
    const swiper = this.swiper;
    if (!swiper) return;
    const free = scale === this.state.zoomMin;
    swiper.allowSlideNext = free;
    swiper.allowSlidePrev = free;
  }

  private zoomed(): boolean {
    return (this.swiper?.zoom.scale ?? this.state.zoomMin) !== this.state.zoomMin;
  }
}
