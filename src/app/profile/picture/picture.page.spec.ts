/*
 * Tests the picture tab with an emulated device and a clock moved by hand. The picture taken stays
 * in newPicture, apart from the stored profile_pic_url, and only an accepted upload followed by a
 * fresh getPatient answer changes the stored one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../../testing/test-providers';
import { HelperService } from '../../common/helper-service';
import { EmulatedDeviceBridge } from '../../platform/device/emulated-device-bridge';
import { create, profileWorld } from '../profile.testing';
import { ProfilePictureController } from './picture.page';

const PICTURE = 'data:image/jpeg;base64,AAAA';

function setup() {
  const world = profileWorld(
    { id: '42', profile_pic_url: '/pics/old.jpg' },
    [ProfilePictureController],
    { mobile: true },
  );
  // The cast gives access to the emulator's controls, such as failing the next picture or queueing
  // one.
  const bridge = world.bridge as EmulatedDeviceBridge;
  const page = create(ProfilePictureController);
  page.ionViewWillEnter();
  return { world, bridge, page };
}

async function take(world: ReturnType<typeof setup>['world'], page: ProfilePictureController) {
  const taking = page.takePicture(false);
  // Taking a picture waits on the clock in two stretches. After the first second the page must
  // still be loading, and only the second one lets the promise finish. Awaiting it before the
  // clock has moved would hang.
  world.clock.advance(1000);
  await settle(10);
  expect(page.loading).toBe(true);
  world.clock.advance(1000);
  await taking;
  expect(page.loading).toBe(false);
}

describe('the picture tab', () => {
  it('keeps the stored picture while a new one is taken, and after a cancelled camera', async () => {
    const { world, bridge, page } = setup();
    bridge.failNextPicture('cancelled');
    await take(world, page);
    expect(page.newPicture).toBeNull();
    // A cancelled camera leaves both values as they were.
    expect(world.user.getUser()['profile_pic_url']).toBe('/pics/old.jpg');

    bridge.addPicture({ url: PICTURE });
    await take(world, page);
    expect(page.newPicture).toBe(PICTURE);
    // Taking a picture is not yet uploading it, so the stored address is still the old one.
    expect(world.user.getUser()['profile_pic_url']).toBe('/pics/old.jpg');
    expect(bridge.pictureRequests.at(-1)).toEqual({
      source: 'camera',
      quality: 100,
      frontCamera: false,
      targetSize: { width: 320, height: 400 },
    });
  });

  it.each([
    { uploaded: true, alert: 'upload_was_successful' },
    { uploaded: false, alert: 'error_uploading' },
  ])(
    'uploads the new picture with src and url both set (accepted: $uploaded)',
    async ({ uploaded, alert }) => {
      const { world, page } = setup();
      // Set directly, so the upload is tested without going through the camera.
      page.newPicture = PICTURE;
      // The transfer itself is replaced by its outcome, which leaves the page's handling of true
      // and false under test.
      const upload = vi
        .spyOn(TestBed.inject(HelperService), 'uploadFiles')
        .mockResolvedValue(uploaded);
      const done = page.upload();
      await settle(10);
      expect(upload).toHaveBeenCalledWith(
        [{ src: PICTURE, url: PICTURE }],
        'uploadProfilePicFromDevice',
      );
      // The upload does not finish until the clock has moved on, so the time is advanced before
      // the patient is answered.
      world.clock.advance(500);
      await settle(10);
      // The patient is fetched again only after an accepted upload; waiting for that request in
      // the refused case would find none.
      if (uploaded)
        await world.answer('getPatient', { id: '42', profile_pic_url: '/pics/new.jpg' });
      await done;
      expect(world.ui.alerts).toEqual([{ title: 'upload', text: alert }]);
      expect(page.user['profile_pic_url']).toBe(uploaded ? '/pics/new.jpg' : '/pics/old.jpg');
      expect(page.newPicture).toBe(PICTURE);
      // Confirms that no request is left open, so a refused upload must not have asked for the
      // patient.
      TestBed.inject(HttpTestingController).verify();
    },
  );
});
