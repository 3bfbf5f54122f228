import { Pipe, PipeTransform } from '@angular/core';
import { allowedMediaSource } from '../image-source';

/** `[src]="url | mediaSrc"`: videos, subtitles and documents only from the allowed sources. */
@Pipe({ name: 'mediaSrc' })
export class MediaSrcPipe implements PipeTransform {
  transform(src: string | null | undefined): string {
    return allowedMediaSource(src, window.location.origin);
  }
}
