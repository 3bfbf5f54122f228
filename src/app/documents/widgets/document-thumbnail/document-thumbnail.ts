import { Component, computed, input } from '@angular/core';
import { allowedImageSource } from '../../../common/image-source';
import { ImageSrcPipe } from '../../../common/pipes/image-src-pipe';

/** A thumbnail flag as the server sends it: "0", "false", 0 and the empty text are unset. */
function flagSet(value: unknown): boolean {
  return ![undefined, null, false, 0, '', '0', 'false'].includes(value as never);
}

/** A document's thumbnail when it has one the app may load, else a document icon. */
@Component({
  selector: 'app-document-thumbnail',
  imports: [ImageSrcPipe],
  template: `
    @if (source()) {
      <img class="thumbnail" alt="" loading="lazy" [src]="source() | imageSrc" />
    } @else {
      <svg class="thumbnail icon" viewBox="0 0 24 32" aria-hidden="true">
        <path d="M3 1h12l6 6v24H3z M15 1v6h6 M7 14h10 M7 19h10 M7 24h7" />
      </svg>
    }
  `,
  styles: `
    :host {
      flex: 0 0 48px;
      display: block;
    }
    .thumbnail {
      width: 48px;
      height: 60px;
      object-fit: cover;
    }
    .icon {
      fill: none;
      stroke: var(--ion-color-medium, #92949c);
      stroke-width: 1.5;
    }
  `,
})
export class DocumentThumbnail {
  readonly thumbnail = input<string | undefined>();
  readonly hasThumbnail = input<unknown>();

  protected readonly source = computed(() =>
    flagSet(this.hasThumbnail())
      ? allowedImageSource(this.thumbnail(), window.location.origin)
      : '',
  );
}
