/*
 * Gives the shared describeLoad suite what it needs to test loading patient checklists: the
 * request, the answer and the list expected from the store.
 */
import { TestBed } from '@angular/core/testing';
import { describeLoad } from '../../../testing/store-loads';
import { ChecklistService } from './checklist-service';

const hypertension = { id: 5, checklist_category_id: 2, description: 'hypertension_care' };

describeLoad({
  name: 'patient checklists, read by the selected category',
  sent: { function: 'getPatientChecklists' },
  answer: [hypertension, { id: 6, checklist_category_id: 10, description: 'pregnancy' }],
  start: [],
  expected: [hypertension],
  open: () => {
    const store = TestBed.inject(ChecklistService);
    return {
      store,
      load: () => store.getPatientChecklistsDB(),
      held: () => {
        // The category id is the text "2" and the record's is the number 2, so this also checks
        // that ids are compared as text; the record of category 10 drops out.
        store.setSelectedCategory({ id: '2', description: 'chronic_care' });
        return store.getPatientChecklists();
      },
    };
  },
});
