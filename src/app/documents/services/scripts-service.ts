import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';

/** The prescriptions' two operations; nothing is cached. */
@Injectable({ providedIn: 'root' })
export class ScriptsService {
  private readonly helperService = inject(HelperService);

  /** The patient is the token's: the operation takes no patient id. */
  getScripts(): Promise<unknown> {
    return this.helperService.postQuery({ function: 'getScripts' });
  }

  getHtml(encounter: unknown): Promise<unknown> {
    return this.helperService.postQuery({ function: 'getHtml', data: encounter });
  }
}
