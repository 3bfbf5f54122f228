import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { ChecklistCategory, PatientChecklist } from './checklist-models';

/** The patient's checklists and the category the checklist screens show. */
@Injectable({ providedIn: 'root' })
export class ChecklistService {
  private readonly helperService = inject(HelperService);

  private patientChecklists: PatientChecklist[] = [];
  private selectedCategory: ChecklistCategory | null = null;
  /** The checklist the options menu acts on. */
  private selectedChecklist: PatientChecklist | null = null;
  /** Where the history's back button leads. */
  private backView: string | null = null;

  /** Not awaited by the login; an answer that is no list keeps the list. */
  getPatientChecklistsDB(): void {
    void this.helperService.post('getPatientChecklists').then((answer) => {
      if (Array.isArray(answer)) this.patientChecklists = answer as PatientChecklist[];
    });
  }

  /** The checklists of the selected category, in the store's order (the server's: newest first). */
  getPatientChecklists(): PatientChecklist[] {
    const category = this.selectedCategory;
    if (category === null) return [];
    return this.patientChecklists.filter(
      (c) => String(c.checklist_category_id) === String(category.id),
    );
  }

  setPatientChecklists(list: PatientChecklist[]): void {
    this.patientChecklists = list;
  }

  setSelectedCategory(category: ChecklistCategory | null): void {
    this.selectedCategory = category;
  }

  getSelectedCategory(): ChecklistCategory | null {
    return this.selectedCategory;
  }

  setSelectedChecklist(checklist: PatientChecklist | null): void {
    this.selectedChecklist = checklist;
  }

  getSelectedChecklist(): PatientChecklist | null {
    return this.selectedChecklist;
  }

  setBackView(view: string): void {
    this.backView = view;
  }

  getBackView(): string | null {
    return this.backView;
  }

  reset(): void {
    this.patientChecklists = [];
    this.selectedCategory = null;
    this.selectedChecklist = null;
    this.backView = null;
  }
}
