/*
 * Drives the family-link request modal from a button's method call to its close event, with the
 * HTTP backend replaced by a test controller. The setup function builds the component around one
 * fixed request, and answer plays the server for a single post. The tests then compare the sent
 * fields, the recorded alerts and the recorded closes. A test must start accept or send without
 * awaiting it, because that promise settles only after answer has replied.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { DeviceService, PushData } from '../../common/device-service';
import { EventBus } from '../../common/event-bus';
import { UserServices } from '../../common/user-services';
import { PartnerLinkRequestController } from './partner-link-request.modal';

/**
 * The returned request is the very object the modal works on, so a test can change it as typing
 * would, or read back what the modal wrote into it.
 */
function setup(message = 'Lerato Mokoena asks to link to you as your parent.') {
  const world = testWorld({ mobile: true });
  const request: PushData = {
    push_notification_type: 'family-link-request',
    message,
    link_to_patient_id: 8,
    request_to_patient_id: 42,
    practice_user_id: 2041,
    link_type_id: 1,
    patient_message_id: 17,
  };
  // Angular takes the last provider given for a token, so the DeviceService stub stands after the
  // world's providers and wins over one they may bring.
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: DeviceService, useValue: { getCurrentModalData: () => request } },
    ],
  });
  const user = TestBed.inject(UserServices);
  // Gets one entry for each close event, so its length counts the closes. [1] means one close with
  // one linked patient already stored, and [] means the modal stayed open.
  const closes: number[] = [];
  // The family links as they stood when the modal asked to be closed.
  TestBed.inject(EventBus)
    .on('close-partner-link-request-modal')
    .subscribe(() => closes.push(user.getLinkedPatients().length));
  const fixture = TestBed.createComponent(PartnerLinkRequestController);
  fixture.detectChanges();
  return {
    ui: world.ui,
    request,
    closes,
    user,
    fixture,
    modal: fixture.componentInstance,
    http: TestBed.inject(HttpTestingController),
    // A function rather than a string, because the text changes with each change detection and has
    // to be read afresh.
    text: () => (fixture.nativeElement as HTMLElement).textContent ?? '',
  };
}

type World = ReturnType<typeof setup>;

/**
 * Replies to the one open post and yields its parsed fields. A null body stands for a connection
 * that failed, and a string is sent back as the server's answer.
 */
async function answer(world: World, body: string | null): Promise<Record<string, unknown>> {
  await settle();
  // Fails the test when no post is open or more than one is, so each use also proves that the
  // modal sent exactly one.
  const req = world.http.expectOne(TEST_API_URL);
  const sent = JSON.parse(req.request.body as string) as Record<string, unknown>;
  // Status 0 is what HttpClient reports when no response arrived, as opposed to a response with an
  // error status.
  if (body === null) req.error(new ProgressEvent('error'), { status: 0 });
  else req.flush(body);
  await settle(20);
  return sent;
}

describe('the family-link request modal', () => {
  it('shows the request message as text, never as markup', () => {
    const { fixture } = setup('<img src=x onerror="alert(1)"><b>Link?</b>');
    const message = (fixture.nativeElement as HTMLElement).querySelector('.message');
    // Had the message been parsed as HTML, the tags would be missing from the text and the next
    // query would find the elements.
    expect(message?.textContent).toBe('<img src=x onerror="alert(1)"><b>Link?</b>');
    expect(message?.querySelector('img, b')).toBeNull();
  });

  it('accepts with the request ids and updates the family links before it closes', async () => {
    const world = setup();
    const done = world.modal.accept();
    const sent = await answer(
      world,
      '{"success":"true","updated_list":[{"link_id":3,"first_name":"Lerato","surname":"Mokoena"}]}',
    );
    await done;
    expect(sent).toMatchObject({
      function: 'acceptLinkRequest',
      linkPatientRequestId: 8,
      requestPatientId: 42,
      practiceUserId: 2041,
      linkTypeId: 1,
      patientMessageId: 17,
    });
    expect(world.ui.loadingShows).toEqual(['sending_response']);
    expect(world.ui.alerts).toEqual([
      { title: 'response_received', text: 'your_family_link_has_been_created' },
    ]);
    // The count shows the order: with the event sent before the list was stored, the entry would
    // be 0 instead of 1.
    expect(world.closes).toEqual([1]);
  });

  // Three shapes of a negative answer. The bare text is no record, so the modal treats it as an
  // answer without a success field, not as a missing answer.
  it.each([
    ['"false"', '{"success":"false","message":"link_request_not_found"}'],
    ['"0"', '{"success":"0"}'],
    ['a bare text', 'false'],
  ])('reports an accept answered with %s as an error and closes', async (_name, body) => {
    const world = setup();
    const done = world.modal.accept();
    await answer(world, body);
    await done;
    expect(world.ui.alerts).toEqual([{ title: 'error', text: 'error_creating_link' }]);
    expect(world.closes).toEqual([0]);
  });

  it('stays open on the same panel when no answer comes', async () => {
    const world = setup();
    world.modal.decline();
    const done = world.modal.send();
    await answer(world, null);
    await done;
    // Without an answer send returns before its alert and its close event, and the panel keeps the
    // value that decline gave it.
    expect([world.ui.alerts, world.closes, world.modal.panel]).toEqual([[], [], 'reason']);
    expect(world.ui.loading).toBeNull();
  });

  it('declines without a reason field, and with null after cancel and decline again', async () => {
    const world = setup();
    world.modal.decline();
    world.fixture.detectChanges();
    expect(world.text()).toContain('give_a_decline_reason');
    // Nothing has been typed yet, so the reason is undefined. JSON leaves out undefined fields,
    // which is why the check below looks for the key itself and not for a value.
    let done = world.modal.send();
    let sent = await answer(world, '{"success":"true"}');
    await done;
    expect(sent).toMatchObject({
      function: 'declineLinkRequest',
      linkPatientRequestId: 8,
      requestPatientId: 42,
      practicUserId: 2041,
      patientMessageId: 17,
    });
    expect('declineReason' in sent || 'linkTypeId' in sent).toBe(false);
    expect(world.ui.alerts).toEqual([
      { title: 'response_received', text: 'thank_you_for_your_response' },
    ]);

    // Written straight into the shared request, as the text box would do. Cancel has to overwrite
    // it, or the second decline would send text the patient had given up.
    world.request.declineReason = 'Typed, then cancelled';
    world.modal.cancel();
    expect(world.modal.panel).toBe('question');
    world.modal.decline();
    done = world.modal.send();
    sent = await answer(world, '{"success":1}');
    await done;
    // Null survives JSON where undefined does not, so after a cancel the field is present and
    // empty of text.
    expect(sent['declineReason']).toBeNull();
    // The close event only asks for closing. Nothing destroys the component here, so the same
    // instance can send twice and records two closes.
    expect(world.closes.length).toBe(2);
  });

  it('sends the reason typed into the text box', async () => {
    const world = setup();
    world.modal.decline();
    world.fixture.detectChanges();
    const box = (world.fixture.nativeElement as HTMLElement).querySelector('ion-textarea');
    // Mimics Ionic's input event, whose detail carries the new value, the shape that
    // setDeclineReason reads.
    box?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'I do not know her.' } }));
    const done = world.modal.send();
    const sent = await answer(world, '{"success":"true"}');
    await done;
    expect(sent['declineReason']).toBe('I do not know her.');
    expect(world.request.declineReason).toBe('I do not know her.');
  });

  it('counts a decline answered "false" as not recorded', async () => {
    const world = setup();
    world.modal.decline();
    const done = world.modal.send();
    await answer(world, '{"success":"false"}');
    await done;
    expect(world.ui.alerts).toEqual([{ title: 'error', text: 'error_capturing_response' }]);
    // A negative answer still closes the modal after the error alert. Only a missing answer keeps
    // it open.
    expect(world.closes.length).toBe(1);
  });
});
