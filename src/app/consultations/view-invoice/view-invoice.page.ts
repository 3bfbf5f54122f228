import { Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { Clock, TimerHandle } from '../../platform/clock';
import { DeviceBridge } from '../../platform/device/device-bridge';
import { PdfPrinter } from '../../platform/pdf/pdf-printer';
import { PdfDocumentView, PdfLoading, PdfRenderer } from '../../platform/pdf/pdf-renderer';
import { MIN_ZOOM, PinchZoom } from '../pinch-zoom';
import { ConsultationsService } from '../services/consultations-service';

export const PAGE_COUNT_POLL_MS = 100;
/** How far a finger must travel, mostly up or down, for a swipe to turn the page. */
const SWIPE_DISTANCE = 60;

/**
 * A doctor's invoice, page by page: swipe up or down to turn, pinch to zoom. Returning from its
 * e-mail screen with the same consultation shows the document as it was left.
 */
@Component({
  selector: 'app-view-invoice',
  imports: [IonButton, IonContent, TranslatePipe, ScreenHeaderComponent],
  templateUrl: './view-invoice.page.html',
  styleUrl: './view-invoice.page.scss',
})
export class InvoicePdfController {
  private readonly consultationsService = inject(ConsultationsService);
  private readonly stateService = inject(StateService);
  private readonly renderer = inject(PdfRenderer);
  private readonly printer = inject(PdfPrinter);
  private readonly clock = inject(Clock);

  readonly isDesktop = !inject(DeviceBridge).onMobile;
  url: string | undefined;
  currentPage = 1;
  pageCount = 0;
  readonly pinch = new PinchZoom();

  private readonly area = viewChild<ElementRef<HTMLElement>>('area');
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  private load: PdfLoading | undefined;
  private pdf: PdfDocumentView | undefined;
  private poll: TimerHandle | undefined;
  private swipe: { x: number; y: number } | undefined;

  get zoom(): number {
    return this.pinch.zoom;
  }

  get shown(): boolean {
    return this.pageCount > 0;
  }

  ionViewWillEnter(): void {
    const url = this.consultationsService.getInvoiceUrl() ?? undefined;
    if (url !== this.url) this.show(url);
    if (this.pageCount === 0 && url) this.startPoll();
  }

  ionViewWillLeave(): void {
    this.stopPoll();
  }

  done(): void {
    void this.stateService.go('app.consultation-history');
  }

  email(): void {
    void this.stateService.go('app.email-invoice');
  }

  print(): void {
    if (this.isDesktop && this.url) this.printer.print(this.url);
  }

  swipeUp(): void {
    if (this.currentPage < this.pageCount) this.goTo(this.currentPage + 1);
  }

  swipeDown(): void {
    if (this.currentPage > 1) this.goTo(this.currentPage - 1);
  }

  touchStart(event: TouchEvent): void {
    if (this.pinch.begin(event)) {
      this.swipe = undefined;
      return;
    }
    const touch = event.touches[0];
    // At zoom 1 a swipe turns the page; zoomed in, it scrolls.
    this.swipe =
      touch && this.zoom === MIN_ZOOM ? { x: touch.clientX, y: touch.clientY } : undefined;
  }

  touchMove(event: TouchEvent): void {
    this.pinch.move(event);
  }

  touchEnd(event: TouchEvent): void {
    if (this.pinch.end()) {
      this.draw();
      return;
    }
    const start = this.swipe;
    this.swipe = undefined;
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dy) < SWIPE_DISTANCE || Math.abs(dy) < Math.abs(dx)) return;
    if (dy < 0) this.swipeUp();
    else this.swipeDown();
  }

  private show(url: string | undefined): void {
    this.load?.cancel();
    this.pdf?.close();
    this.pdf = undefined;
    this.url = url;
    this.currentPage = 1;
    this.pageCount = 0;
    this.pinch.reset();
    if (!url) return;
    const load = this.renderer.open(url, () => undefined);
    this.load = load;
    load.document.then(
      (pdf) => {
        if (this.load !== load) return pdf.close();
        this.pdf = pdf;
      },
      // A document that never loads keeps the loading text; "email" and "done" still work.
      () => undefined,
    );
  }

  private startPoll(): void {
    this.stopPoll();
    this.poll = this.clock.setInterval(() => {
      const count = this.pdf?.pageCount ?? 0;
      if (count <= 0) return;
      this.pageCount = count;
      this.stopPoll();
      this.draw();
    }, PAGE_COUNT_POLL_MS);
  }

  private stopPoll(): void {
    if (this.poll !== undefined) this.clock.clearInterval(this.poll);
    this.poll = undefined;
  }

  private goTo(page: number): void {
    this.currentPage = page;
    this.draw();
  }

  private draw(): void {
    const canvas = this.canvas()?.nativeElement;
    const area = this.area()?.nativeElement;
    if (!this.pdf || !canvas) return;
    const width = Math.max(200, (area?.clientWidth || 360) - 16) * this.zoom;
    void this.pdf.drawPage(this.currentPage, canvas, width).catch(() => undefined);
  }
}
