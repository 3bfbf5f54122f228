/*
 * Renders the screen with markup that carries an event handler, a script and a javascript: link,
 * and checks that the formatting survives while those do not.
 */
import { TestBed } from '@angular/core/testing';
import { testWorld } from '../../../testing/test-providers';
import { StateService } from '../../common/state/state-service';
import { ServiceMessageController } from './service-message.page';

describe('the service-message screen', () => {
  it('shows the message as markup without what could run, and offers nothing to leave by', () => {
    const data = {
      service_message:
        '<p>We are <b>down</b> for maintenance.</p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">more</a>',
    };
    // The state service is provided last so that it overrides an earlier provider, and before
    // creation because the component reads its parameters while it is constructed.
    TestBed.configureTestingModule({
      providers: [
        ...testWorld().providers,
        { provide: StateService, useValue: { params: () => ({ data }) } },
      ],
    });
    const fixture = TestBed.createComponent(ServiceMessageController);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const message = el.querySelector('.service-message') as HTMLElement;
    expect(message.querySelector('b')?.textContent).toBe('down');
    expect(message.innerHTML).not.toMatch(/onerror|<script|href="javascript:/);
    // Angular's sanitiser prefixes a javascript: address with "unsafe:", so that link remains in
    // the markup but does not count as a way out.
    expect(el.querySelectorAll('button, ion-button, a[href]:not([href^="unsafe"])')).toHaveLength(
      0,
    );
  });
});
