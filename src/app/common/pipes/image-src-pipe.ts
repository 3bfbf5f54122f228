import { Pipe, PipeTransform } from '@angular/core';
import { allowedImageSource } from '../image-source';

/** `[src]="url | imageSrc"`: only sources of the allowed schemes reach the page. */
@Pipe({ name: 'imageSrc' })
export class ImageSrcPipe implements PipeTransform {
  transform(src: string | null | undefined): string {
    return allowedImageSource(src, window.location.origin);
  }
}
