/*
 * Drives lazily named stores through the patient reset, the after-login loads and the init data
 * hand-outs, with the arrival of their code under the test's control. Each test registers its
 * providers, starts the steps or a reset, then lets the code arrive or fail and calls `settle`
 * before it looks at the results. What ran, and in which order, is read from one shared log that
 * the stores and step callbacks write to.
 */
import { Injectable, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/test-providers';
import {
  AFTER_LOGIN_LOADS,
  INIT_DATA_HAND_OUTS,
  inPositionOrder,
  provideAfterLoginLoad,
  provideInitDataHandOut,
  whenReady,
} from './login-steps';
import { PatientDataReset, providePatientDataReset } from './patient-data-reset';
import { StoreLoader, lazyStore } from './store-loader';

/**
 * Emptied in place through `length = 0`, since the stores and callbacks push into this very array.
 */
const calls: string[] = [];

@Injectable({ providedIn: 'root' })
class RecordsStore {
  records: string[] = [];
  load(who: string): void {
    calls.push(`records for ${who}`);
    this.records.push(who);
  }
  reset(): void {
    calls.push('records reset');
    this.records = [];
  }
}

@Injectable({ providedIn: 'root' })
class EagerStore {
  load(): void {
    calls.push('eager');
  }
}

/** A loader whose code arrives when the test says, and which counts how often it was asked. */
function slowLoader<T>(type: Type<T>) {
  // Until the first ask there is no promise to settle, so both triggers do nothing.
  const nothing = (): void => undefined;
  const loader = { asked: 0, arrive: nothing, fail: nothing };
  const store = lazyStore(() => {
    loader.asked += 1;
    // Every ask makes a new promise and points `arrive` and `fail` at it, so they settle the
    // latest load only. A second ask after a failure can therefore succeed.
    return new Promise<Type<T>>((resolve, reject) => {
      loader.arrive = () => resolve(type);
      loader.fail = () => reject(new Error('no connection'));
    });
  });
  return { loader, store };
}

function steps() {
  const loads = inPositionOrder(TestBed.inject(AFTER_LOGIN_LOADS));
  return {
    loads,
    startAll: () =>
      whenReady(loads, () => loads.forEach((load) => void load.start({ kelvora_id: 'KV1' }))),
  };
}

describe('a store named by a loader of its code', () => {
  beforeEach(() => (calls.length = 0));

  it('is not loaded to be reset while it never loaded, and is reset once it has', async () => {
    const { loader, store } = slowLoader(RecordsStore);
    TestBed.configureTestingModule({
      providers: [
        providePatientDataReset(store),
        provideAfterLoginLoad(10, store, (records, answer) =>
          records.load(String(answer['kelvora_id'])),
        ),
      ],
    });
    const reset = TestBed.inject(PatientDataReset);
    reset.resetAll();
    // The reset finds a store that was never asked for, so it neither fetches the code nor runs
    // `reset`.
    expect(loader.asked).toBe(0);
    expect(calls).toEqual([]);

    steps().startAll();
    // Works without a wait in between only because starting the steps asks for the code
    // synchronously; were the ask made later, `arrive` would still do nothing here.
    loader.arrive();
    await settle();
    expect(TestBed.inject(RecordsStore).records).toEqual(['KV1']);

    reset.resetAll();
    expect(TestBed.inject(RecordsStore).records).toEqual([]);
    expect(calls).toEqual(['records for KV1', 'records reset']);
  });

  it('loads once for the first step that names it, and the steps keep their order around it', async () => {
    const { loader, store } = slowLoader(RecordsStore);
    TestBed.configureTestingModule({
      providers: [
        provideAfterLoginLoad(30, store, () => calls.push('lazy 30')),
        provideAfterLoginLoad(20, EagerStore, (eager) => eager.load()),
        provideAfterLoginLoad(10, store, () => calls.push('lazy 10')),
      ],
    });
    // Registered as 30, 20, 10 but expected as 10, 20, 30, so the position decides the order and
    // not the place in the provider list.
    steps().startAll();
    await settle();
    // The eager step waits with the others, so that no step overtakes one placed before it.
    expect(calls).toEqual([]);
    expect(loader.asked).toBe(1);

    loader.arrive();
    await settle();
    expect(calls).toEqual(['lazy 10', 'eager', 'lazy 30']);

    // On the second run the loader already holds the store: `asked` stays at 1 and the order is
    // the same.
    calls.length = 0;
    steps().startAll();
    await settle();
    expect(loader.asked).toBe(1);
    expect(calls).toEqual(['lazy 10', 'eager', 'lazy 30']);
  });

  it('skips the steps of a store whose code did not arrive, and asks for it again next time', async () => {
    const { loader, store } = slowLoader(RecordsStore);
    TestBed.configureTestingModule({
      providers: [
        provideInitDataHandOut(1, store, () => calls.push('lazy')),
        provideInitDataHandOut(2, EagerStore, (eager) => eager.load()),
      ],
    });
    const handOuts = inPositionOrder(TestBed.inject(INIT_DATA_HAND_OUTS));
    const handOutAll = () => whenReady(handOuts, () => handOuts.forEach((h) => h.handOut({})));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    handOutAll();
    loader.fail();
    await settle();
    expect(calls).toEqual(['eager']);
    expect(errors).toHaveBeenCalledTimes(1);

    calls.length = 0;
    handOutAll();
    loader.arrive();
    await settle();
    // The failed load was forgotten by the loader, so this run asks once more: 1 + 1 = 2.
    expect(loader.asked).toBe(2);
    expect(calls).toEqual(['lazy', 'eager']);
  });

  it('once loaded after a login, reaches what a screen put in the store by injecting it itself', async () => {
    const { loader, store } = slowLoader(RecordsStore);
    TestBed.configureTestingModule({ providers: [providePatientDataReset(store)] });
    const reset = TestBed.inject(PatientDataReset);
    reset.loadAll();
    TestBed.inject(RecordsStore).records.push('a screen’s record');
    // A logout while the code is still on its way resets the store as soon as it arrives.
    reset.resetAll();
    // The code has not arrived, so the reset is only queued and the record is still there.
    expect(TestBed.inject(RecordsStore).records).toEqual(['a screen’s record']);
    loader.arrive();
    await settle();
    expect(TestBed.inject(RecordsStore).records).toEqual([]);
    expect(TestBed.inject(StoreLoader).ifLoaded(store)).toBe(TestBed.inject(RecordsStore));
  });
});
