/*
 * Walks the patient through a questionnaire one question at a time and sends the answers at the
 * end. The wellbeing service owns the run: it holds the current question and the recorded
 * responses, while this screen keeps the question shown and fetches it again after each move.
 * Choosing an option records the answer and, for single-select questions, moves on; after the last
 * question a completion panel leads to the submit. An accepted submit or a confirmed exit clears
 * the run in the service before navigating away.
 */
import { Component, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { isAccepted, isRecord } from '../../common/http/answers';
import { HelperService } from '../../common/helper-service';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { StorageService } from '../../platform/storage';
import { UiService } from '../../platform/ui/ui-service';
import { AnalysisEntry, Question, QuestionOption, Questionnaire } from '../services/health-models';
import { EmotionalWellbeingService } from '../services/emotional-wellbeing-service';

const LIST = 'app.emotional-wellbeing';
const HINT_KEY = 'questionnaire_text_option_notification';

/** A questionnaire, question by question, then its completion panel and the submit. */
@Component({
  selector: 'app-questionnaire',
  imports: [ScreenHeaderComponent, IonContent, IonButton, FormsModule, TranslatePipe],
  templateUrl: './questionnaire.page.html',
  styleUrl: './questionnaire-screens.scss',
})
export class QuestionnaireController {
  private readonly store = inject(EmotionalWellbeingService);
  private readonly helperService = inject(HelperService);
  private readonly stateService = inject(StateService);
  private readonly storage = inject(StorageService);
  private readonly ui = inject(UiService);
  private readonly content = viewChild(IonContent);

  questionnaire: Questionnaire = {};
  question: Question = {};
  completed = false;
  title = '';
  private submitting = false;

  get count(): number {
    return this.questionnaire.questions?.length ?? 0;
  }

  get multiple(): boolean {
    return this.question.multiple_select === '1';
  }

  /**
   * Ionic runs this on each entry, also for a page it kept alive, so a completion panel left open
   * from an earlier run is reset here.
   */
  ionViewWillEnter(): void {
    this.completed = false;
    this.questionnaire = this.store.getCurrentQuestionnaire();
    this.question = this.store.getCurrentQuestion();
    this.renewTitle();
  }

  isTextOption(option: QuestionOption): boolean {
    return option.option_type === 'text';
  }

  /** A button option is marked while an answer of this question names it. */
  checkIfOptionSelected(option: QuestionOption): boolean {
    return this.store.isRecorded(this.question, option);
  }

  /** A single-select text option is marked while it is the question's recorded answer. */
  isChosenText(option: QuestionOption): boolean {
    const chosen = this.question.option;
    // Ids are compared as text, so 2 and "2" match; null and undefined are ruled out first, as
    // `String` would turn them into words.
    return chosen !== null && chosen !== undefined && String(chosen) === String(option.id);
  }

  /**
   * Compares by object identity, so pass the object out of `question.options`; with a copy, the
   * original's text would be blanked as well. Texts that were never set stay unset.
   */
  clearOtherFields(option: QuestionOption): void {
    for (const other of this.question.options ?? []) {
      if (other !== option && typeof other.option_text === 'string') other.option_text = '';
    }
  }

  /**
   * Shown for single-select questions until the stored flag is true. The flag is set after the
   * alert resolves, so a failed alert does not use the hint up.
   */
  async textOptionNotification(): Promise<void> {
    if (this.multiple || this.storage.get(HINT_KEY) === true) return;
    await this.ui.alert('question_text', 'click_text_box_title');
    this.storage.set(HINT_KEY, true);
  }

  /**
   * A multiple-select tap stays on the question and may record a text option before its text
   * exists; `multipleSelectNext` fills that in. A single-select tap needs non-blank text for a
   * text option, and then moves on.
   */
  async selectOption(option: QuestionOption): Promise<void> {
    const question = this.question;
    if (this.multiple) {
      this.store.updateQuestionnaireData(option.id, option.option_text ?? null, false);
      return;
    }
    const text = option.option_text;
    if (this.isTextOption(option) && (typeof text !== 'string' || text.trim() === '')) {
      await this.ui.alert(option.option_description ?? '', 'please_enter_a_description');
      return;
    }
    // Takes back every option of the question, the chosen one included, before the new one is
    // recorded, so that choosing option 2 after an earlier option 1 ends with 2 alone.
    for (const other of question.options ?? []) {
      this.store.updateQuestionnaireData(other.id, null, true);
    }
    this.store.updateQuestionnaireData(option.id, text ?? null, false);
    this.moveOn();
  }

  async multipleSelectNext(): Promise<void> {
    const question = this.question;
    if (!(question.options ?? []).some((o) => this.store.isRecorded(question, o))) {
      await this.ui.alert('select', 'please_select_at_least_one_option');
      return;
    }
    this.store.updateQuestionnaireDataOptionText(question);
    this.moveOn();
  }

  /** Answers already recorded for the question stay. */
  skip(): void {
    this.moveOn();
  }

  back(): void {
    const number = this.question.number ?? 1;
    this.store.previousQuestion(number - 1);
    this.question = this.store.getCurrentQuestion();
    this.completed = false;
    this.renewTitle();
  }

  backToLast(): void {
    this.question = this.store.getCurrentQuestion();
    this.completed = false;
    this.renewTitle();
  }

  async submit(): Promise<void> {
    // A second tap while the request is out does nothing; `finally` opens the way again on each
    // exit, failed or not.
    if (this.submitting) return;
    this.submitting = true;
    try {
      const answer = await this.helperService.post(
        'submitQuestionnaire',
        { questionnaire_data: this.store.getQuestionnaireData() },
        'submitting_questionnaire',
      );
      if (answer === null) return;
      // Its own form is the boolean: the text "true" is a refusal.
      if (!isAccepted(answer, { text: null })) {
        await this.ui.alert('questionnaire_error', 'error_submitting_questionnaire');
        return;
      }
      // An answer without a usable list counts as an empty one and leads to the plain confirmation
      // below.
      const analysis = isRecord(answer) ? answer['questionnaire_analysis'] : undefined;
      const entries = isRecord(analysis) ? analysis['analysis'] : undefined;
      const results = Array.isArray(entries) ? (entries as AnalysisEntry[]) : [];
      // Stored before navigating, because the results screen reads them as it enters.
      this.store.setQuestionnaireResults(results);
      this.store.clearQuestionnaire();
      this.question = {};
      if (results.length > 0) {
        await this.stateService.go('app.questionnaire-results');
        return;
      }
      await this.ui.alert('questionnaire_submitted', 'questionnaire_successfully_submitted');
      await this.stateService.go(this.store.getQuestionnairePreviousView() ?? LIST);
    } finally {
      this.submitting = false;
    }
  }

  quit(): Promise<void> {
    return this.leave(this.store.getQuestionnairePreviousView() ?? LIST);
  }

  cancel(): Promise<void> {
    return this.leave(LIST);
  }

  private async leave(to: string): Promise<void> {
    const yes = await this.ui.confirm('are_you_sure_you_want_to_cancel_this_questionnaire', '', [
      { key: 'yes', value: true },
      { key: 'no', value: false, role: 'cancel' },
    ]);
    // Any result other than true, such as undefined, keeps the run and the screen.
    if (yes !== true) return;
    this.store.clearQuestionnaire();
    this.question = {};
    await this.stateService.go(to);
  }

  /** The store's current question stays the last one shown when the panel comes up. */
  private moveOn(): void {
    // `number` counts from 1 while the service takes an index from 0, so passing the number of the
    // current question selects the next: on question 1 of 3, index 1 is question 2. On question 3
    // the test 3 < 3 fails and the panel opens.
    const number = this.question.number ?? 1;
    if (number < this.count) {
      this.store.setCurrentQuestion(number);
      this.question = this.store.getCurrentQuestion();
      this.renewTitle();
      void this.content()?.scrollToTop();
      return;
    }
    this.completed = true;
    this.renewTitle();
  }

  private renewTitle(): void {
    this.title = this.completed
      ? this.ui.t('complete')
      : `${this.question.number ?? 1} / ${this.count}`;
  }
}
