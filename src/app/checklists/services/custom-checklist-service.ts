import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { CustomChecklist } from './checklist-models';

/** The checklists the patient wrote, each with its runs. */
@Injectable({ providedIn: 'root' })
export class CustomChecklistService {
  private readonly helperService = inject(HelperService);

  private customChecklists: CustomChecklist[] = [];
  /** The checklist the list screen opened. */
  private currentChecklist: CustomChecklist | null = null;

  /** Not awaited by the login; an answer that is no list keeps the list. */
  getCustomChecklistsDB(): Promise<void> {
    return this.helperService.post('getCustomChecklists').then((answer) => {
      if (Array.isArray(answer)) this.customChecklists = answer as CustomChecklist[];
    });
  }

  getCustomChecklists(): CustomChecklist[] {
    return this.customChecklists;
  }

  setCustomChecklists(list: CustomChecklist[]): void {
    this.customChecklists = list;
  }

  setCurrentChecklist(checklist: CustomChecklist | null): void {
    this.currentChecklist = checklist;
  }

  getCurrentChecklist(): CustomChecklist | null {
    return this.currentChecklist;
  }

  reset(): void {
    this.customChecklists = [];
    this.currentChecklist = null;
  }
}
