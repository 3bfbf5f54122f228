/*
 * Lets the user pick a language from the settings service's list and go on to the patient details.
 * Entering the screen reads the list and the current choice, and each valid pick is stored at
 * once, so continue() has nothing left to save and just navigates.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { SettingsService, TranslationLanguage } from '../../settings/services/settings-service';
import { PageHeaderComponent } from '../page-header/page-header';

/** The first step of registering: the language of every later screen. */
@Component({
  selector: 'app-language-selection',
  imports: [
    IonButton,
    IonContent,
    IonItem,
    IonList,
    IonRadio,
    IonRadioGroup,
    PageHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './language-selection.page.html',
  styleUrl: './language-selection.page.scss',
})
export class LanguageSelectionController {
  private readonly settingsService = inject(SettingsService);
  private readonly stateService = inject(StateService);

  languages: TranslationLanguage[] = [];
  language: string | undefined;

  /**
   * Both values are read on entry rather than once at construction, so a language stored meanwhile
   * shows when the screen is entered again.
   */
  ionViewWillEnter(): void {
    this.languages = this.settingsService.getLanguages();
    this.language = this.settingsService.getLanguage();
  }

  languageChanged(code: unknown): void {
    // The value arrives untyped; undefined or an empty string leaves the earlier choice and its
    // stored copy as they were.
    if (typeof code !== 'string' || code === '') return;
    this.language = code;
    this.settingsService.setLanguage(code);
  }

  continue(): void {
    void this.stateService.go('patient-details');
  }
}
