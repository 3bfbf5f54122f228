/*
 * Drives the questionnaire screen and the questionnaire list without their templates, with server
 * answers given by the test. The first group answers a three-question run and reads back what the
 * wellbeing service recorded, or submits it; the second checks how a limit answer and an already
 * started run affect a new start. Each test goes through `setup`, which starts the run before the
 * screen enters, because the screen takes its question from the service at that point.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { storeWorld } from '../../../testing/store-loads';
import { settle } from '../../../testing/test-providers';
import { StateService } from '../../common/state/state-service';
import { EmotionalWellbeingController } from '../emotional-wellbeing/emotional-wellbeing.page';
import { Questionnaire } from '../services/health-models';
import { EmotionalWellbeingService } from '../services/emotional-wellbeing-service';
import { QuestionnaireController } from './questionnaire.page';

/** Two single-select questions whose options share ids, then a multiple-select one. */
const questionnaire = (): Questionnaire => ({
  id: 3,
  description: 'wellbeing_check',
  custom_questionnaire_response: null,
  email_each_response_address: 'team@example.com',
  questions: [
    {
      id: 10,
      multiple_select: '0',
      can_skip: '0',
      options: [
        { id: 1, option_description: 'not_at_all', option_type: 'button' },
        { id: 2, option_description: 'other', option_type: 'text' },
      ],
    },
    {
      id: 11,
      multiple_select: '0',
      can_skip: '1',
      options: [
        { id: 1, option_description: 'not_at_all', option_type: 'button' },
        { id: 2, option_description: 'other', option_type: 'text' },
      ],
    },
    {
      id: 12,
      multiple_select: '1',
      can_skip: '1',
      options: [
        { id: 5, option_description: 'music', option_type: 'button' },
        { id: 6, option_description: 'other', option_type: 'text' },
      ],
    },
  ],
});

/**
 * Template overrides come first, since TestBed refuses them once something has been injected. No
 * page outlet exists here to call the lifecycle hook, so it is called by hand, and with an empty
 * template `viewChild(IonContent)` finds nothing to scroll.
 */
function setup() {
  TestBed.overrideTemplate(QuestionnaireController, '');
  TestBed.overrideTemplate(EmotionalWellbeingController, '');
  const world = storeWorld();
  const go = vi.spyOn(TestBed.inject(StateService), 'go').mockResolvedValue(true);
  const store = TestBed.inject(EmotionalWellbeingService);
  store.startQuestionnaire(questionnaire());
  const screen = TestBed.createComponent(QuestionnaireController).componentInstance;
  screen.ionViewWillEnter();
  // Looks the option up in the question on screen at the time of the call, so `option(1)` means
  // question 10 first and question 11 after a move. It hands back the live object, which lets a
  // test type text by setting `option_text`. An id the question lacks throws instead of passing
  // undefined on.
  const option = (id: number) => {
    const found = screen.question.options?.find((o) => o.id === id);
    if (!found) throw new Error(`no option ${id}`);
    return found;
  };
  return { ...world, go, store, screen, option };
}

const recorded = (store: EmotionalWellbeingService) =>
  store.getQuestionnaireData().responses.map((r) => [r.question_id, r.option_id, r.option_text]);

describe('answering a questionnaire', () => {
  it('numbers the questions, hides back on the first and completes after the last', async () => {
    const { screen, option } = setup();
    expect(screen.title).toBe('1 / 3');
    await screen.selectOption(option(1));
    expect(screen.title).toBe('2 / 3');
    screen.skip();
    expect(screen.title).toBe('3 / 3');
    screen.skip();
    expect([screen.completed, screen.title]).toEqual([true, 'complete']);
    // Completing left the service on question 3, so the panel returns there and one more step back
    // gives question 2.
    screen.backToLast();
    expect(screen.title).toBe('3 / 3');
    screen.back();
    expect(screen.title).toBe('2 / 3');
  });

  it.each([
    {
      name: 'options shared between questions keep each question’s answer',
      steps: async (s: ReturnType<typeof setup>) => {
        // Option id 1 is tapped for question 10 and then for question 11; two triples show that an
        // answer is kept by question and option together.
        await s.screen.selectOption(s.option(1));
        await s.screen.selectOption(s.option(1));
      },
      expected: [
        [10, 1, null],
        [11, 1, null],
      ],
    },
    {
      name: 'a second choice after "back" replaces the single-select answer',
      steps: async (s: ReturnType<typeof setup>) => {
        await s.screen.selectOption(s.option(1));
        s.screen.back();
        s.option(2).option_text = 'Breathing';
        // Before recording option 2 the screen takes back the answers for both options of question
        // 10, so the earlier `[10, 1, null]` is gone and one triple remains.
        await s.screen.selectOption(s.option(2));
      },
      expected: [[10, 2, 'Breathing']],
    },
    {
      name: 'a blank text option is refused',
      steps: async (s: ReturnType<typeof setup>) => {
        await s.screen.selectOption(s.option(2));
      },
      expected: [],
    },
    {
      name: 'a multiple-select option tapped twice leaves no answer; text goes in through "next"',
      steps: async (s: ReturnType<typeof setup>) => {
        s.screen.skip();
        s.screen.skip();
        // The two skips lead from question 10 to 12. Tapping 5 records it and tapping it again
        // takes it back; 6 is recorded while its text is still missing, and `multipleSelectNext`
        // then brings in 'Gardening'.
        await s.screen.selectOption(s.option(5));
        await s.screen.selectOption(s.option(5));
        await s.screen.selectOption(s.option(6));
        s.option(6).option_text = 'Gardening';
        await s.screen.multipleSelectNext();
      },
      expected: [[12, 6, 'Gardening']],
    },
  ])('$name', async ({ steps, expected }) => {
    const s = setup();
    await steps(s);
    expect(recorded(s.store)).toEqual(expected);
  });

  it('"next" with nothing chosen is refused', async () => {
    const { screen, world } = setup();
    screen.skip();
    screen.skip();
    await screen.multipleSelectNext();
    expect(world.ui.alerts).toEqual([
      { title: 'select', text: 'please_select_at_least_one_option' },
    ]);
    expect(screen.completed).toBe(false);
  });

  it.each([
    ['true', true, 'app.questionnaire-results', []],
    ['1', 1, 'app.questionnaire-results', []],
    [
      'the text "true"',
      'true',
      null,
      [{ title: 'questionnaire_error', text: 'error_submitting_questionnaire' }],
    ],
  ])('a submit answered with %s', async (_name, success, opened, alerts) => {
    const { screen, answer, go, world, store } = setup();
    const analysis = [{ header: 'Your score: 1 out of 6', description: '<b>plain</b>' }];
    // Left unawaited, because the promise settles only after the answer given below; awaiting it
    // here would hang the test.
    const submitting = screen.submit();
    await settle();
    const sent = await answer({ success, questionnaire_analysis: { analysis } });
    await submitting;
    // The address goes back as it came; the stand-in mails its own.
    expect(JSON.parse(sent['questionnaire_data'] as string)).toMatchObject({
      id: 3,
      email_each_response_address: 'team@example.com',
    });
    expect(world.ui.alerts).toEqual(alerts);
    if (opened) {
      expect(go).toHaveBeenCalledWith(opened);
      expect(store.getQuestionnaireResults()).toEqual(analysis);
    } else {
      expect(go).not.toHaveBeenCalled();
      // A refusal keeps the run, so the patient can submit it again.
      expect(store.getQuestionnaireData().id).toBe(3);
    }
  });
});

describe('choosing a questionnaire', () => {
  // Unlike the submit, the limit check takes the text "true" as a yes.
  it.each([
    ['true', true, true],
    ['1', 1, true],
    ['the text "true"', 'true', true],
    ['the text "false"', 'false', false],
  ])('a limit answered with %s', async (_name, success, opens) => {
    const { answer, go, world, store } = setup();
    // `setup` has already started questionnaire 3; clearing it lets the list start from nothing.
    store.clearQuestionnaire();
    const list = TestBed.createComponent(EmotionalWellbeingController).componentInstance;
    const choosing = list.questionnaireSelected(questionnaire());
    await settle();
    expect(
      await answer({
        success,
        message: 'questionnaire_submission_limit_reached',
        custom_limit_response: ' Try next month.',
      }),
    ).toEqual({
      function: 'checkQuestionnaireSubmissionsLimit',
      patient_id: '42',
      questionnaire_id: 3,
    });
    await choosing;
    expect(go).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(world.ui.plainAlerts).toEqual(
      opens ? [] : ['questionnaire_submission_limit_reached Try next month.'],
    );
  });

  it('resumes a run of the same questionnaire and starts afresh for another', async () => {
    const { store, screen, option } = setup();
    await screen.selectOption(option(1));
    // A fresh object with the same id 3 keeps the one response, so the match does not rest on
    // object identity. With id 4 the responses are empty and the run is back at question 10,
    // though the first had moved on to question 11.
    store.startQuestionnaire(questionnaire());
    expect(store.getQuestionnaireData().responses).toHaveLength(1);
    store.startQuestionnaire({ ...questionnaire(), id: 4 });
    expect(store.getQuestionnaireData().responses).toEqual([]);
    expect(store.getCurrentQuestion().id).toBe(10);
  });
});
