import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { CustomChecklist } from './checklist-models';

/** The checklists the patient wrote, each with its runs. */
@Injectable({ providedIn: 'root' })
export class CustomChecklistService {
  private readonly helperService = inject(HelperService);

  private customChecklists: CustomChecklist[] = [];

  /** Not awaited by the login; an answer that is no list keeps the list. */
  getCustomChecklistsDB(): void {
    void this.helperService.post('getCustomChecklists').then((answer) => {
      if (Array.isArray(answer)) this.customChecklists = answer as CustomChecklist[];
    });
  }

  getCustomChecklists(): CustomChecklist[] {
    return this.customChecklists;
  }

  setCustomChecklists(list: CustomChecklist[]): void {
    this.customChecklists = list;
  }

  reset(): void {
    this.customChecklists = [];
  }
}
