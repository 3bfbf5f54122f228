/*
 * Runs the questionnaire functions end to end through the app's call interface. Each test starts
 * its own app, fetches the demo patient's questionnaire, builds answers from the option ids it
 * returned, and submits them with the demo token. The tests then look at the JSON answer and, for
 * the scoring test, at the outbox, to pin down scoring, mail routing, the refusal of foreign
 * options and the submission limit.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addPatient, call, start } from './helpers.js';

type Json = Record<string, unknown>;
interface Question {
  id: number;
  options: { id: number; option_description: string; option_type: string }[];
}

/**
 * Takes the first questionnaire offered to the token's patient. Ids are read from the answer
 * rather than written into the tests, so the seed data can be renumbered without breaking them.
 */
async function demoQuestionnaire(app: Parameters<typeof call>[0], token: string) {
  const [questionnaire] = (
    await call(app, { function: 'getQuestionnaires' }, token)
  ).json() as Json[];
  return { questionnaire, questions: questionnaire['questions'] as Question[] };
}

/** Answers with the option of each scored question named, and one text option. */
function answers(questions: Question[], pick: string) {
  const [first, second, third] = questions;
  // Looks an option up within its own question, because different questions repeat the same
  // descriptions under different ids. An unknown description yields undefined.
  const option = (q: Question, description: string) =>
    q.options.find((o) => o.option_description === description)?.id;
  return [
    { option_id: option(first, pick), option_text: null, question_id: first.id },
    { option_id: option(second, pick), option_text: null, question_id: second.id },
    { option_id: option(third, 'other'), option_text: 'Gardening', question_id: third.id },
  ];
}

test('a submission is scored by its own rule and mailed to the questionnaire’s own address', async (t) => {
  const { app, demoToken } = await start(t);
  const { questionnaire, questions } = await demoQuestionnaire(app, demoToken);
  const res = await call(
    app,
    {
      function: 'submitQuestionnaire',
      questionnaire_data: {
        id: questionnaire['id'],
        custom_questionnaire_response: null,
        // Whatever the app sends back, the mail goes where the stand-in's record says.
        email_each_response_address: 'someone.else@example.com',
        responses: answers(questions, 'nearly_every_day'),
      },
    },
    demoToken,
  );
  assert.equal(res.json().success, true, res.body);
  assert.deepEqual(res.json().questionnaire_analysis.analysis, [
    {
      header: 'Your score: 6 out of 6',
      description:
        'Your answers show a lot of worry or trouble sleeping. Please speak to your doctor or a counsellor soon.',
    },
  ]);
  // Two checks are needed here: the address in the request received nothing, and the
  // questionnaire's own address received a mail that carries the free-text answer.
  assert.equal(app.repos.outbox.sentTo('someone.else@example.com').length, 0);
  const [mail] = app.repos.outbox.sentTo('wellbeing.team@kelvora.co.za');
  assert.ok(mail && JSON.stringify(mail).includes('Gardening'));
});

test('an option of another question, or of no question, is refused', async (t) => {
  const { app, demoToken } = await start(t);
  const { questionnaire, questions } = await demoQuestionnaire(app, demoToken);
  const [first, second] = questions;
  const submit = (responses: unknown[]) =>
    call(
      app,
      {
        function: 'submitQuestionnaire',
        questionnaire_data: { id: questionnaire['id'], responses },
      },
      demoToken,
    );
  // The two questions have options of the same descriptions, but each its own ids.
  const crossed = [{ option_id: second.options[0]?.id, question_id: first.id }];
  assert.deepEqual((await submit(crossed)).json(), {
    success: false,
    message: 'invalid_responses',
  });
  // This id belongs to no question at all, whereas the crossed id above exists but under the
  // second question.
  assert.equal((await submit([{ option_id: 99999, question_id: first.id }])).json().success, false);
});

test('the submissions limit holds at the check and at the submit, per patient', async (t) => {
  // The app reads the time through this closure, so raising the variable later moves the running
  // app's clock without a restart.
  let now = Date.now();
  const { app, demoToken } = await start(t, { clock: () => now });
  const other = app.issueToken(addPatient(app));
  const { questionnaire, questions } = await demoQuestionnaire(app, demoToken);
  const id = questionnaire['id'];
  const check = (token: string) =>
    call(app, { function: 'checkQuestionnaireSubmissionsLimit', questionnaire_id: id }, token);
  const submit = () =>
    call(
      app,
      {
        function: 'submitQuestionnaire',
        questionnaire_data: { id, responses: answers(questions, 'not_at_all') },
      },
      demoToken,
    );

  assert.equal((await check(other)).statusCode, 404, 'not offered to the other patient');
  // Two rounds use up the limit. The check in the second round still succeeds, which shows that
  // checking does not itself count as a submission.
  for (let i = 0; i < 2; i++) {
    assert.deepEqual((await check(demoToken)).json(), { success: true });
    assert.equal((await submit()).json().success, true);
  }
  const refused = {
    success: false,
    message: 'questionnaire_submission_limit_reached',
    custom_limit_response: ' You can answer it again next month.',
  };
  assert.deepEqual((await check(demoToken)).json(), refused);
  assert.deepEqual((await submit()).json(), refused);

  // 31 days is as long as the longest calendar month, so a monthly allowance is open again.
  now += 31 * 24 * 3600 * 1000;
  assert.deepEqual((await check(demoToken)).json(), { success: true });
});
