/*
 * Checks that the questionnaire store takes in a list from the server, and that its load hands the
 * raw answer back to the caller. The load cases are described as data for a shared helper.
 */
import { TestBed } from '@angular/core/testing';
import { describeLoad, storeWorld } from '../../../testing/store-loads';
import { EmotionalWellbeingService } from './emotional-wellbeing-service';

const questionnaires = [{ id: 3, description: 'wellbeing_check', questions: [] }];

describeLoad({
  name: 'questionnaires',
  sent: { function: 'getQuestionnaires' },
  answer: questionnaires,
  start: [],
  expected: questionnaires,
  open: () => {
    const store = TestBed.inject(EmotionalWellbeingService);
    return {
      store,
      load: () => store.getQuestionnairesDb(),
      held: () => store.getQuestionnaires(),
    };
  },
});

describe('the questionnaire load', () => {
  it('yields the answer to the home screen, even one it does not take', async () => {
    const { answer } = storeWorld();
    const yielded = TestBed.inject(EmotionalWellbeingService).getQuestionnairesDb();
    // A refusal is a record, not an array, so the store's list stays untouched.
    await answer({ success: 'false' });
    expect(await yielded).toEqual({ success: 'false' });
  });
});
