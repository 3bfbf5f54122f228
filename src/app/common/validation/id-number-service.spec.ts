/*
 * Tests the ID number service through Angular's injector, with a test world standing in for the
 * platform and a mock HTTP backend. `setup` builds all of this anew for each case and puts a real
 * input into the page, since the service looks its field up by element id. The cases cover the
 * check digit and its pop-up, the birth date and gender read from the digits, and the lookup on
 * the server.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { IdNumberService } from './id-number-service';

function setup() {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  const field = document.createElement('input');
  field.id = 'id_number_field';
  document.body.appendChild(field);
  // Without the removal, a later case would find this older input first under the same id.
  onTestFinished(() => field.remove());
  return {
    world,
    field,
    service: TestBed.inject(IdNumberService),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('the ID number check', () => {
  // Only the check digit decides, not length or calendar: 18 passes because 1 doubled plus 8 makes
  // 10.
  it.each([
    ['a real-looking number', '8801230111083', true],
    ['month 13 and day 32 with a passing check digit', '9913325000086', true],
    ['the same with its last digit raised by one', '9913325000087', false],
    ['the one-digit number 0 (no length check)', 0, true],
    ['the two-digit number 18', 18, true],
    ['a blank inside', '88012301 1083', false],
    ['a letter inside', '880123011108A', false],
  ])('%s: %s passes %s', (_name, number, valid) => {
    const { service } = setup();
    expect(service.idNumberValidation(number, 'id_number_field')).toBe(valid);
  });

  it.each([[''], [null], [undefined]])('refuses %j without a pop-up', (number) => {
    const { service, world } = setup();
    const popUp = vi.spyOn(world.ui, 'plainAlert');
    expect(service.idNumberValidation(number, 'id_number_field')).toBe(false);
    expect(popUp).not.toHaveBeenCalled();
  });

  it('a failing number is titled in the pop-up, and its field is marked 5 ms after closing', async () => {
    const { service, world, field } = setup();
    const popUp = vi.spyOn(world.ui, 'plainAlert');
    expect(service.idNumberValidation('9913325000087', 'id_number_field')).toBe(false);
    expect(popUp).toHaveBeenCalledWith(
      '',
      '9913325000087 is_not_a_valid_south_african_id_number',
      'ok',
    );
    // The 5 ms timer is set only once the pop-up's promise has resolved, so that must happen
    // before the clock is moved.
    await settle();
    world.clock.advance(4);
    expect(field.style.color).toBe('');
    world.clock.advance(1);
    // A plain input has no `setFocus`, so this covers the fallback to the DOM's own `focus`.
    expect(document.activeElement).toBe(field);
    expect([field.style.color, field.style.fontWeight]).toEqual([
      'var(--ion-color-danger)',
      'bold',
    ]);

    // A passing number on the same field must clear the marking left by the failed one.
    expect(service.idNumberValidation('8801230111083', 'id_number_field')).toBe(true);
    expect([field.style.color, field.style.fontWeight, field.style.borderStyle]).toEqual([
      'black',
      'normal',
      'none',
    ]);
  });
});

describe('what an ID number tells', () => {
  // The seventh digit gives the gender: 4 in 3701014000087 is female (3), 5 in 3801015000084 is
  // male (2). These two also sit on either side of the century limit, 37 giving 2037 and 38 giving
  // 1938.
  it.each([
    ['9913325000086', '1999-13-32', 2],
    ['3801015000084', '1938-01-01', 2],
    ['3701014000087', '2037-01-01', 3],
    ['0001015000084', '2000-01-01', 2],
    ['8801230111083', '1988-01-23', 3],
  ])('%s: born %s, gender %s', (number, dateOfBirth, gender) => {
    const { service } = setup();
    expect(service.idNumberAnalysis(number)).toEqual({ date_of_birth: dateOfBirth, gender });
  });
});

describe('whether a number is on record', () => {
  it('asks in the query form and yields the body unchanged, null without an answer', async () => {
    const { service, http, world } = setup();
    const answer = service.checkIfIdNumberExists('A12345678');
    const req = http.expectOne((r) => r.url.startsWith(TEST_API_URL));
    expect(req.request.url).toBe(`${TEST_API_URL}?function=checkIDNumber&id_number=A12345678`);
    // Both parameters travel in the URL, so the request has no body.
    expect(req.request.body).toBeNull();
    const body = { success: true, patient: { activated: '1', passport_number: 'A12345678' } };
    req.flush(JSON.stringify(body));
    expect(await answer).toEqual(body);

    const none = service.checkIfIdNumberExists('8801230111083');
    // A failed connection must settle the promise with null, not reject it.
    http.expectOne((r) => r.url.startsWith(TEST_API_URL)).error(new ProgressEvent('error'));
    expect(await none).toBeNull();
    // Neither the answered nor the failed lookup may have raised an alert or a loading indicator.
    expect([world.ui.alerts, world.ui.loadingShows]).toEqual([[], []]);
  });
});
