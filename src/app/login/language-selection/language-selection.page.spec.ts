/*
 * Renders the language screen with two languages from the init data and English stored as the
 * current choice. The tests follow a choice from the radio group's event to the translation
 * service and the storage, then check that continuing opens the patient form.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { UserServices } from '../../common/user-services';
import { StorageService } from '../../platform/storage';
import { registrationWorld } from '../testing/registration-test-support';
import { LanguageSelectionController } from './language-selection.page';

describe('the language selection', () => {
  function setup() {
    // Browser storage outlives a single test, so a language stored by an earlier one is removed
    // first.
    localStorage.clear();
    const t = registrationWorld();
    TestBed.inject(UserServices).setInitData({
      translation_languages: {
        list: [
          { id: '1', code: 'en', description: 'language_english' },
          { id: '2', code: 'af', description: 'language_afrikaans' },
        ],
      },
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      language_english: 'English',
      language_afrikaans: 'Afrikaans',
    });
    // The same keys differ here, "Engels" against "English", so a switch of language can be seen
    // in the rendered names.
    translate.setTranslation('af', { language_english: 'Engels', language_afrikaans: 'Afrikaans' });
    translate.use('en');
    const storage = TestBed.inject(StorageService);
    // Stored before the page is entered, so that the page finds a choice to preselect.
    storage.set('language', 'en');
    return { ...t, ...t.enter(LanguageSelectionController), storage, translate };
  }

  it('offers each language by its translated name, the stored one chosen', () => {
    const { el, page } = setup();
    const names = [...el.querySelectorAll('ion-radio')].map((r) => r.textContent?.trim());
    expect(names).toEqual(['English', 'Afrikaans']);
    expect(page.language).toBe('en');
  });

  it('a choice switches the texts at once and is stored; "continue" opens the form', () => {
    const { el, page, fixture, storage, translate, state } = setup();
    const group = el.querySelector('ion-radio-group');
    // Sent as Ionic's own change event, with the new code in `detail.value`.
    group?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'af' } }));
    fixture.detectChanges();
    // Both must change: one drives the texts now, the other keeps the choice.
    expect([translate.currentLang, storage.get('language')]).toEqual(['af', 'af']);
    expect(el.querySelector('ion-radio')?.textContent?.trim()).toBe('Engels');
    page.continue();
    expect(state.go.mock.calls).toEqual([['patient-details']]);
  });
});
