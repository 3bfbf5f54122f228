import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { testWorld } from '../../testing/test-providers';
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
import { PatientDataReset } from './patient-data-reset';

describe('resetting the patient data', () => {
  it('resets every patient-data store once', () => {
    TestBed.configureTestingModule({ providers: testWorld().providers });
    const tokens: Type<{ reset(): void }>[] = [
      ClinicalMetricsService,
      MetricsService,
      ChecklistService,
      CustomChecklistService,
      MedicinesService,
      EmotionalWellbeingService,
      SymptomTrackerService,
      DocumentService,
      EducationService,
      HealthyShoppingService,
      AppointmentService,
      ReminderService,
      MessagesService,
    ];
    const stores = tokens.map((token) => vi.spyOn(TestBed.inject(token), 'reset'));

    TestBed.inject(PatientDataReset).resetAll();

    for (const reset of stores) expect(reset).toHaveBeenCalledTimes(1);
  });
});
