import { Injectable, inject } from '@angular/core';
import { AppointmentService } from '../calendar/services/appointment-service';
import { ReminderService } from '../calendar/services/reminder-service';
import { DocumentService } from '../documents/services/document-service';
import { EducationService } from '../education/services/education-service';
import { HealthyShoppingService } from '../healthy-shopping/services/healthy-shopping-service';
import { MessagesService } from '../messages/services/messages-service';
import { ChecklistService } from '../my-health/services/checklist-service';
import { ClinicalMetricsService } from '../my-health/services/clinical-metrics-service';
import { CustomChecklistService } from '../my-health/services/custom-checklist-service';
import { EmotionalWellbeingService } from '../my-health/services/emotional-wellbeing-service';
import { MedicinesService } from '../my-health/services/medicines-service';
import { MetricsService } from '../my-health/services/metrics-service';
import { SymptomTrackerService } from '../my-health/services/symptom-tracker-service';
import { VaccineService } from '../my-health/services/vaccine-service';

interface PatientDataStore {
  reset(): void;
}

/**
 * Every login starts the patient's records afresh: the login calls `resetAll` before its own
 * loads, so nothing of the previous patient can show. Lists from the init data are no patient's
 * and each store keeps them.
 */
@Injectable({ providedIn: 'root' })
export class PatientDataReset {
  private readonly stores: readonly PatientDataStore[] = [
    inject(ClinicalMetricsService),
    inject(MetricsService),
    inject(ChecklistService),
    inject(CustomChecklistService),
    inject(MedicinesService),
    inject(EmotionalWellbeingService),
    inject(SymptomTrackerService),
    inject(VaccineService),
    inject(DocumentService),
    inject(EducationService),
    inject(HealthyShoppingService),
    inject(AppointmentService),
    inject(ReminderService),
    inject(MessagesService),
  ];

  resetAll(): void {
    for (const store of this.stores) store.reset();
  }
}
