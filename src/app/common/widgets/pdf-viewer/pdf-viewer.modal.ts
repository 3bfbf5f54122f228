import {
  AfterViewInit,
  Component,
  ElementRef,
  HostListener,
  Input,
  OnDestroy,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import {
  addCircleOutline,
  chevronBack,
  chevronForward,
  documentOutline,
  removeCircleOutline,
} from 'ionicons/icons';
import { PdfDocumentView, PdfLoading, PdfRenderer } from '../../../platform/pdf/pdf-renderer';
import { UiService } from '../../../platform/ui/ui-service';
import { AppGlobals } from '../../app-globals';
import { EventBus } from '../../event-bus';

const MIN_ZOOM = 1;
const MAX_ZOOM = 5;
const ZOOM_STEP = 0.5;
/** How far a finger must travel, mostly up or down, for a swipe to turn the page. */
const SWIPE_DISTANCE = 60;

interface SwipeStart {
  x: number;
  y: number;
  atTop: boolean;
  atBottom: boolean;
}

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

function touchDistance(touches: TouchList): number {
  const [a, b] = [touches[0], touches[1]];
  return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
}

/** The PDF viewer that `PdfViewerService` opens: one per document, its state its own. */
@Component({
  selector: 'app-pdf-viewer-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonProgressBar,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './pdf-viewer.modal.html',
  styleUrl: './pdf-viewer.modal.scss',
})
export class PdfViewerModalComponent implements AfterViewInit, OnDestroy {
  // `modal` is a member name that Ionic reserves on the component.
  private readonly modalElement = inject(IonModalToken);
  private readonly renderer = inject(PdfRenderer);
  private readonly ui = inject(UiService);
  private readonly events = inject(EventBus);
  protected readonly globals = inject(AppGlobals);

  // A plain input: Ionic assigns the modal's props to the instance.
  @Input({ required: true }) url!: string;

  currentPage = 1;
  showPageList = false;
  loading = true;
  /** Whole percent of the download, while its size is known. */
  progress = 0;
  sizeKnown = false;
  pageCount = 0;
  failed = false;
  zoom = MIN_ZOOM;

  protected readonly icons = {
    previous: chevronBack,
    next: chevronForward,
    zoomIn: addCircleOutline,
    zoomOut: removeCircleOutline,
    page: documentOutline,
  };

  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private load: PdfLoading | undefined;
  private pdf: PdfDocumentView | undefined;
  private closed = false;
  private swipe: SwipeStart | undefined;
  /** A pinch's start: finger distance, zoom, and the point between the fingers (area and page). */
  private pinch:
    | { distance: number; zoom: number; x: number; y: number; pageX: number; pageY: number }
    | undefined;

  get pages(): number[] {
    return Array.from({ length: this.pageCount }, (_, i) => i + 1);
  }

  ngAfterViewInit(): void {
    this.load = this.renderer.open(this.url, ({ loaded, total }) => {
      if (total === undefined) return;
      this.sizeKnown = true;
      this.progress = Math.floor((loaded / total) * 100);
      if (this.progress >= 100) this.loading = false;
    });
    this.load.document.then(
      (pdf) => {
        if (this.closed) return pdf.close();
        this.pdf = pdf;
        this.pageCount = pdf.pageCount;
        // A download of unknown size reports no progress to end on: the document being read does.
        this.loading = false;
        this.draw();
      },
      () => {
        if (this.closed) return;
        this.loading = false;
        this.failed = true;
        void this.ui.alert('error', 'error_opening_pdf_document');
      },
    );
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.load?.cancel();
    this.pdf?.close();
  }

  async done(): Promise<void> {
    await this.modalElement.dismiss();
  }

  togglePageList(): void {
    this.showPageList = !this.showPageList;
  }

  hidePageList(): void {
    this.showPageList = false;
  }

  start(): void {
    this.turnTo(1);
  }

  previous(): void {
    this.turnTo(this.currentPage > 1 ? this.currentPage - 1 : this.currentPage);
  }

  next(): void {
    this.turnTo(this.currentPage < this.pageCount ? this.currentPage + 1 : this.currentPage);
  }

  end(): void {
    this.turnTo(Math.max(1, this.pageCount));
  }

  /** A row of the page list: the list stays open. */
  choosePage(page: number): void {
    this.turnTo(page);
  }

  zoomIn(): void {
    this.zoomTo(this.zoom + ZOOM_STEP);
  }

  zoomOut(): void {
    this.zoomTo(this.zoom - ZOOM_STEP);
  }

  fit(): void {
    this.zoomTo(MIN_ZOOM);
  }

  @HostListener('window:resize')
  draw(): void {
    const canvas = this.canvas().nativeElement;
    const width = this.area().nativeElement.clientWidth;
    if (!this.pdf || width === 0) return;
    this.pdf.drawPage(this.currentPage, canvas, width * this.zoom).catch(() => undefined);
  }

  touchStart(event: TouchEvent): void {
    if (event.touches.length >= 2) {
      this.swipe = undefined;
      const area = this.area().nativeElement;
      const box = area.getBoundingClientRect();
      const [a, b] = [event.touches[0], event.touches[1]];
      const x = ((a?.clientX ?? 0) + (b?.clientX ?? 0)) / 2 - box.left;
      const y = ((a?.clientY ?? 0) + (b?.clientY ?? 0)) / 2 - box.top;
      this.pinch = {
        distance: touchDistance(event.touches),
        zoom: this.zoom,
        x,
        y,
        pageX: area.scrollLeft + x,
        pageY: area.scrollTop + y,
      };
      return;
    }
    const touch = event.touches[0];
    if (!touch || this.pinch) return;
    const area = this.area().nativeElement;
    // A swipe turns the page only where the area cannot scroll further that way.
    this.swipe = {
      x: touch.clientX,
      y: touch.clientY,
      atTop: area.scrollTop <= 0,
      atBottom: area.scrollTop + area.clientHeight >= area.scrollHeight - 1,
    };
  }

  touchMove(event: TouchEvent): void {
    const pinch = this.pinch;
    if (!pinch || event.touches.length < 2 || pinch.distance === 0) return;
    event.preventDefault();
    this.zoom = clampZoom((pinch.zoom * touchDistance(event.touches)) / pinch.distance);
    // The drawn page stretches with the fingers and is drawn sharp again when they lift.
    const canvas = this.canvas().nativeElement;
    const area = this.area().nativeElement;
    const width = area.clientWidth * this.zoom;
    const ratio = canvas.width > 0 ? canvas.height / canvas.width : 0;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${width * ratio}px`;
    // The point of the page that the fingers started on stays between them.
    const factor = this.zoom / pinch.zoom;
    area.scrollLeft = pinch.pageX * factor - pinch.x;
    area.scrollTop = pinch.pageY * factor - pinch.y;
  }

  touchEnd(event: TouchEvent): void {
    if (this.pinch) {
      if (event.touches.length === 0) {
        this.pinch = undefined;
        this.draw();
      }
      return;
    }
    const start = this.swipe;
    const touch = event.changedTouches[0];
    this.swipe = undefined;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dy) < SWIPE_DISTANCE || Math.abs(dy) < 2 * Math.abs(dx)) return;
    if (dy < 0 && start.atBottom) this.next();
    else if (dy > 0 && start.atTop) this.previous();
  }

  /** Every page action tells the app the page it ends on, also when the page stays. */
  private turnTo(page: number): void {
    if (page !== this.currentPage) {
      this.currentPage = page;
      this.area().nativeElement.scrollTop = 0;
      this.draw();
    }
    this.events.emit('pageNumChanged', this.currentPage);
  }

  private zoomTo(zoom: number): void {
    const next = clampZoom(zoom);
    if (next === this.zoom) return;
    const area = this.area().nativeElement;
    // Keeps the middle of what is shown in the middle.
    const factor = next / this.zoom;
    const middleX = area.scrollLeft + area.clientWidth / 2;
    const middleY = area.scrollTop + area.clientHeight / 2;
    this.zoom = next;
    this.draw();
    area.scrollLeft = middleX * factor - area.clientWidth / 2;
    area.scrollTop = middleY * factor - area.clientHeight / 2;
  }
}
