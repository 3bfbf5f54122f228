/*
 * Renders the consultation card in a test bed and checks its buttons, texts and pictures. `render`
 * sets both inputs and returns the host element, and `buttons` reduces it to its button labels.
 * The cases vary who made the consultation and whether the history shows it, over a record that
 * has every other field filled.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Consultation } from '../services/consultation-models';
import { ConsultationCardComponent } from './consultation-card';

/**
 * The inputs are set before the first change detection, because `consultation` is required and
 * reading it unset throws.
 */
function render(consultation: Consultation, inHistory: boolean): HTMLElement {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
  const fixture = TestBed.createComponent(ConsultationCardComponent);
  fixture.componentRef.setInput('consultation', consultation);
  fixture.componentRef.setInput('inHistory', inHistory);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * No translations are loaded, so the labels are the translation keys themselves, such as "edit".
 */
function buttons(card: HTMLElement): string[] {
  return [...card.querySelectorAll('ion-button')].map((b) => b.textContent?.trim() ?? '');
}

/**
 * The markup in the name and notes must come out as visible characters. The second attachment has
 * no thumbnail, so its full picture is expected instead.
 */
const EVERYTHING = {
  doctor_name: 'Dr <b>Dube</b>',
  first_name: 'Priya',
  surname: 'Naidoo',
  download_url: '/invoice.pdf',
  patient_notes: '<img src=x onerror=alert(1)>',
  attachments: [{ id: 1, url: '/big.png', thumbnail_url: '/small.jpg' }, { url: '/only.png' }],
};

describe('a consultation card', () => {
  it.each([
    { kind: 'own', flag: '1', history: true, shown: ['edit'] },
    { kind: 'own, given as a number', flag: 1, history: true, shown: ['edit'] },
    { kind: 'doctor-made', flag: '0', history: true, shown: ['invoice'] },
    { kind: 'own, on the consultation screen', flag: '1', history: false, shown: [] },
    {
      kind: 'doctor-made, on the consultation screen',
      flag: '',
      history: false,
      shown: ['invoice'],
    },
  ])('$kind shows $shown whatever else it holds', ({ flag, history, shown }) => {
    const card = render({ ...EVERYTHING, created_by_patient: flag }, history);
    expect(buttons(card)).toEqual(shown);
  });

  it('binds the texts as text and draws pictures from their thumbnails', () => {
    const card = render({ ...EVERYTHING, created_by_patient: '1' }, true);
    // Finding the literal text isn't enough alone; this also proves that no element was made from
    // it.
    expect(card.querySelector('b, .notes img')).toBeNull();
    expect(card.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(card.textContent).toContain('Dr <b>Dube</b>');
    const sources = [...card.querySelectorAll('.pictures img')].map((i) => i.getAttribute('src'));
    expect(sources).toEqual(['/small.jpg', '/only.png']);
  });

  it('shows a doctor-made consultation without an invoice with no invoice button', () => {
    const card = render({ created_by_patient: '0', download_url: null }, true);
    expect(buttons(card)).toEqual([]);
  });
});
