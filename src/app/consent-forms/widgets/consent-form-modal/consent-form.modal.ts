import { DOCUMENT } from '@angular/common';
import { AfterViewInit, Component, ElementRef, Input, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { CONSENT_FORM_SAVED, type ConsentFormSession } from '../../services/consent-form-models';
import { RenderedForm, renderConsentForm } from './consent-renderer';

/** The dialog that shows a consent form's markup, bound by the safe renderer. */
@Component({
  selector: 'app-consent-form-modal',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"
    ><div #body class="consent-form-body"></div
  ></ion-content>`,
})
export class ConsentFormModalComponent implements AfterViewInit {
  // `modal` is a member name that Ionic reserves on the component.
  private readonly modalElement = inject(IonModalToken);
  private readonly document = inject(DOCUMENT);

  // A plain input: Ionic assigns the modal's props to the instance.
  @Input({ required: true }) session!: ConsentFormSession;

  private readonly body = viewChild.required<ElementRef<HTMLElement>>('body');
  private rendered: RenderedForm | undefined;

  ngAfterViewInit(): void {
    const changed = () => this.rendered?.refresh();
    this.rendered = renderConsentForm(this.session.template, this.document, {
      form: this.session.form,
      screen: this.session.screen,
      operations: {
        ...this.session.operations(changed),
        saveConsentForm: () => this.modalElement.dismiss(CONSENT_FORM_SAVED),
        cancelConsentForm: () => this.modalElement.dismiss(),
      },
      debug: (message, detail) => this.session.debug(message, detail),
    });
    this.body().nativeElement.appendChild(this.rendered.root);
  }
}
