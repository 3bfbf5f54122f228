/*
 * Gives the shared describeLoad suite the request, answer and expected content for loading custom
 * checklists.
 */
import { TestBed } from '@angular/core/testing';
import { describeLoad } from '../../../testing/store-loads';
import { CustomChecklistService } from './custom-checklist-service';

const custom = [{ id: 1, description: 'Weekly wellness routine', patient_custom_checklists: [] }];

describeLoad({
  name: 'custom checklists',
  sent: { function: 'getCustomChecklists' },
  answer: custom,
  start: [],
  expected: custom,
  open: () => {
    const store = TestBed.inject(CustomChecklistService);
    return {
      store,
      load: () => store.getCustomChecklistsDB(),
      // Nothing has to be selected first: this store returns its whole list, so the answer is
      // expected back unfiltered.
      held: () => store.getCustomChecklists(),
    };
  },
});
