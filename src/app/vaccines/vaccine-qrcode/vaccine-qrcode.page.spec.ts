/*
 * Tests the QR card screen against a fake server service, a fake modal and a clock moved by hand.
 * Card requests stay open until a test answers them through `pending`, which lets answers arrive
 * in any order. Closed modals are counted in `closed`, and the time-based steps happen only when
 * the test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { settle, testWorld } from '../../../testing/test-providers';
import { UserServices } from '../../common/user-services';
import { ModalHandle } from '../../platform/ui/ui-service';
import { VaccineCalls, WriteOutcome } from '../services/vaccine-calls';
import { VaccineQrCode } from '../services/vaccine-models';
import { VaccineQRCodeController } from './vaccine-qrcode.page';

function card(token: string): VaccineQrCode {
  return {
    qr_code_url: `/kelvora/vaccines/card/${token}/qr.png`,
    token,
    expiry_date: '2026-06-01',
    expiry_time: '10:30',
    expiry_period: '30 minutes',
  };
}

function setup() {
  const world = testWorld();
  // Holds the resolver of each card request in the order made: `pending[0]` answers the first call
  // of `generate`, `pending[1]` the second.
  const pending: ((answer: VaccineQrCode | null) => void)[] = [];
  const calls = {
    generateVaccineQRCode: vi.fn(
      () => new Promise<VaccineQrCode | null>((resolve) => pending.push(resolve)),
    ),
    sendVaccineCardQRCode: vi.fn(
      async (_rows: unknown, _card: VaccineQrCode): Promise<WriteOutcome> => ({
        kind: 'accepted',
        answer: {},
      }),
    ),
  };
  TestBed.configureTestingModule({
    providers: [...world.providers, { provide: VaccineCalls, useValue: calls }],
  });
  const closed: number[] = [];
  // The fake modal never reports being dismissed by itself; each call of `dismiss` adds a 1 to
  // `closed`, so [1] means closed exactly once.
  vi.spyOn(world.ui, 'openModal').mockImplementation(() =>
    Promise.resolve({
      dismissed: new Promise(() => undefined),
      dismiss: () => {
        closed.push(1);
        return Promise.resolve();
      },
    } as ModalHandle<never>),
  );
  // This address is the one the e-mail test expects in the first recipient row.
  TestBed.inject(UserServices).setUser({ id: 42, email: 'thandi@example.co.za' });
  const fixture = TestBed.createComponent(VaccineQRCodeController);
  return { ...world, calls, pending, closed, page: fixture.componentInstance, fixture };
}

describe('VaccineQRCodeController', () => {
  it('shows the later of two cards, with its expiry line and the note for 1500 ms', async () => {
    const { page, pending, clock, fixture } = setup();
    // Entering the screen makes the first request and the explicit `generate` the second, so two
    // are open at once.
    page.ionViewWillEnter();
    void page.generate();
    expect(page.cardShown).toBe(false);
    // The newer request is answered first; the older answer then arrives late and must not replace
    // the card.
    pending[1]?.(card('second'));
    pending[0]?.(card('first'));
    await settle();
    expect(page.qrcode.token).toBe('second');
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.expiry')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'qr_code_will_expire 30 minutes on 2026-06-01, 10:30',
    );
    expect(root.querySelector('img.code')?.getAttribute('src')).toBe(
      '/kelvora/vaccines/card/second/qr.png',
    );
    expect(page.noteShown).toBe(true);
    // The full length of `CARD_NOTE_MS`, the point at which the note's timer runs.
    clock.advance(1500);
    expect(page.noteShown).toBe(false);
  });

  it('no answer shows the card section without values', async () => {
    const { page, pending } = setup();
    void page.generate();
    // A null answer becomes an empty card, and the section still opens.
    pending[0]?.(null);
    await settle();
    expect(page.cardShown).toBe(true);
    expect(page.qrcode).toEqual({});
  });

  it('e-mails the card with its token; success closes the modal 500 ms after the alert', async () => {
    const { page, pending, calls, ui, clock, closed } = setup();
    void page.generate();
    pending[0]?.(card('tok'));
    await settle();
    await page.openEmail();
    expect(page.emails).toEqual([{ value: 'thandi@example.co.za', typed: 'thandi@example.co.za' }]);
    await page.sendEmail();
    // The rows go out with `value` alone; the `typed` part that the screen keeps is dropped.
    expect(calls.sendVaccineCardQRCode).toHaveBeenCalledWith(
      [{ value: 'thandi@example.co.za' }],
      card('tok'),
    );
    expect(ui.alerts).toEqual([{ title: 'success', text: 'email_sent' }]);
    // The alert is already there but the modal is still open, because closing waits for the clock.
    expect(closed).toEqual([]);
    clock.advance(500);
    await settle();
    expect(closed).toEqual([1]);

    // A second round with a refused answer: its alert shows the sending limit text, and after
    // another 500 ms `closed` is still [1], so the modal stays open for another try.
    await page.openEmail();
    calls.sendVaccineCardQRCode.mockResolvedValueOnce({
      kind: 'refused',
      answer: { message: 'too_many_requests' },
    });
    await page.sendEmail();
    expect(ui.alerts.at(-1)).toEqual({ title: 'error', text: 'too_many_requests' });
    clock.advance(500);
    expect(closed).toEqual([1]);
  });

  it('in a desktop browser the share button only explains itself', async () => {
    // The test world does not count as a mobile device here, so `share` stops at the alert.
    const { page, ui } = setup();
    await page.share();
    expect(ui.alerts).toEqual([
      { title: 'Social sharing', text: 'Will open social sharing options on a mobile device' },
    ]);
  });
});
