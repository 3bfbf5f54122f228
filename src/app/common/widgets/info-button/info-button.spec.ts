/*
 * Renders an info button and a tooltip popover side by side in a small host screen, with the real
 * globals and translation service and a stubbed popover opener. One test varies the setting that
 * governs the info button. The other changes the language after rendering and checks the text
 * handed to the opener.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { UiService } from '../../../platform/ui/ui-service';
import { AppGlobals } from '../../app-globals';
import { HelpTextPopover } from '../help-text-popover/help-text.popover';
import { TooltipPopover } from '../tooltip-popover/tooltip-popover';
import { InfoButton } from './info-button';

@Component({
  imports: [InfoButton, TooltipPopover],
  template: `
    <app-info-button description="messages_page_info" />
    <label>Reference <app-tooltip-popover description="family_links_info" /></label>
  `,
})
class Screen {}

function render(showInformationButtons: boolean) {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
  // Set before the first change detection, so the first render already follows the setting.
  TestBed.inject(AppGlobals).showInformationButtons = showInformationButtons;
  const ui = TestBed.inject(UiService);
  // The stub's dismissed promise never settles: the popover counts as open for the whole test.
  const openPopover = vi
    .spyOn(ui, 'openPopover')
    .mockResolvedValue({ dismissed: new Promise(() => undefined), dismiss: vi.fn() });
  const fixture = TestBed.createComponent(Screen);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  return { root, openPopover, translate: TestBed.inject(TranslateService) };
}

describe('InfoButton and TooltipPopover', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with the information-button setting %s shows %i info buttons, the tooltip always',
    (flag, n) => {
      const { root } = render(flag);
      // The app-info-button element stays on the page in both cases, so the count is taken of the
      // ion-button inside it.
      expect(root.querySelectorAll('app-info-button ion-button')).toHaveLength(n);
      expect(root.querySelectorAll('app-tooltip-popover button')).toHaveLength(1);
    },
  );

  it('opens the help text in the language in force at the tap', async () => {
    const { root, openPopover, translate } = render(true);
    // The texts and the switch to "af" come after rendering; a help text resolved at render time
    // would not be the Afrikaans one.
    translate.setTranslation('en', { messages_page_info: 'Your messages' });
    translate.setTranslation('af', { messages_page_info: 'Jou boodskappe' });
    translate.use('af');
    root.querySelector('app-info-button ion-button')?.dispatchEvent(new MouseEvent('click'));
    // The click handler does not hand back its promise, so the test polls until the opener has
    // been called.
    await vi.waitFor(() => expect(openPopover).toHaveBeenCalled());
    // Compares the component and its props and leaves the later arguments open.
    expect(openPopover.mock.calls[0].slice(0, 2)).toEqual([
      HelpTextPopover,
      { text: 'Jou boodskappe', closeOnTap: false },
    ]);
  });
});
