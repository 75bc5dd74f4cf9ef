/*
 * Drives the picker's controller without a map or a screen: its dependencies are mocks, and the
 * tests read its observable state and the calls it made. Searches run through a real query client,
 * so the cache's handling of repeated and overlapping requests is part of what is tested. Promises
 * settled by hand fix the order in which answers arrive. The first group covers searching,
 * including late, failed and repeated answers; the second covers choosing a result and using the
 * device position.
 */
import { describe, expect, test, vi } from 'vitest';
import type { PlaceResult } from '@zumbra/core/geocoding/index';
import { createQueryClient } from '../state/query_client';
import { PickerController, PickerMessages, POSITION_ZOOM, RESULT_ZOOM, type PickerDeps } from './picker_controller';

const start = { latitude: 0.9592, longitude: -79.6539 };
const place = (label: string, latitude = 0.96, longitude = -79.65): PlaceResult => ({ label, detail: '', position: { latitude, longitude } });

/**
 * A promise whose outcome the test decides later. The executor runs synchronously inside the
 * constructor, so both functions are already assigned when they are returned, which is what the
 * `!` marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Builds a controller with a fresh cache for each call, so no answer leaks from one test to the
 * next. By default a search finds nothing and the device has no position; overrides are spread
 * last and therefore win.
 */
function picker(overrides: Partial<PickerDeps> = {}) {
  const deps = {
    initial: start,
    cache: createQueryClient(),
    searchPlaces: vi.fn<NonNullable<PickerDeps['searchPlaces']>>(async () => []),
    currentPosition: vi.fn<PickerDeps['currentPosition']>(async () => null),
    moveMap: vi.fn(),
    hideKeyboard: vi.fn(),
    onPlace: vi.fn(),
    ...overrides,
  };
  return { controller: new PickerController(deps), deps };
}

describe('picker search', () => {
  test('two letters (after trimming) send no request and ask for three', async () => {
    const { controller, deps } = picker();
    // Six characters typed, but only 'ab' counts after trimming, and 2 is still below the minimum
    // of three.
    controller.setField('  ab  ');
    await controller.search();
    expect(deps.searchPlaces).not.toHaveBeenCalled();
    expect(controller.state.get().message).toBe(PickerMessages.tooShort);
  });

  test('searches near the current centre and reports an empty answer', async () => {
    const { controller, deps } = picker();
    // Differs from the initial centre, so the expected call proves that the search uses the centre
    // at the time of the press.
    controller.setCentre({ latitude: -0.95, longitude: -80.72 });
    controller.setField(' parque ');
    await controller.search();
    expect(deps.searchPlaces).toHaveBeenCalledWith('parque', { latitude: -0.95, longitude: -80.72 });
    expect(deps.hideKeyboard).toHaveBeenCalled();
    expect(controller.state.get()).toMatchObject({ results: [], message: PickerMessages.notFound, searching: false });
  });

  // The two searches have different texts and so different cache entries. The controller's single
  // observer moves to the newer entry, and the older one can then settle without being shown.
  test('a late answer to an older search is dropped', async () => {
    const first = deferred<PlaceResult[]>();
    const second = deferred<PlaceResult[]>();
    const answers = [first.promise, second.promise];
    const { controller } = picker({ searchPlaces: () => answers.shift()! });
    controller.setField('parque');
    const older = controller.search();
    controller.setField('mercado');
    const newer = controller.search();
    // Settles the newer search first, so that the older answer is the last to arrive.
    second.resolve([place('Mercado Municipal')]);
    await newer;
    expect(controller.state.get()).toMatchObject({ results: [place('Mercado Municipal')], searching: false });
    first.resolve([place('Parque Central')]);
    await older;
    expect(controller.state.get().results).toEqual([place('Mercado Municipal')]);

    // A failure of an older search is dropped too, and does not end the newer one's spinner.
    const slowFail = deferred<PlaceResult[]>();
    const pending = deferred<PlaceResult[]>();
    const more = [slowFail.promise, pending.promise];
    const again = picker({ searchPlaces: () => more.shift()! }).controller;
    again.setField('parque');
    const a = again.search();
    again.setField('mercado');
    const b = again.search();
    slowFail.reject(new Error('timeout'));
    // Awaiting the older search does not throw, because a refetch reports its failure through the
    // query result instead of rejecting.
    await a;
    // No failure message, and still searching: the newer request is pending, and only its own
    // answer may end the spinner.
    expect(again.state.get()).toMatchObject({ message: null, searching: true });
    pending.resolve([]);
    await b;
    expect(again.state.get()).toMatchObject({ message: PickerMessages.notFound, searching: false });
  });

  test('the same search pressed again while it is out waits for that answer; pressed after it, it asks again', async () => {
    const answer = deferred<PlaceResult[]>();
    // Every call returns the same promise, so only the call count can tell a joined request from a
    // second one.
    const { controller, deps } = picker({ searchPlaces: vi.fn(() => answer.promise) });
    controller.setField('parque');
    const first = controller.search();
    const second = controller.search();
    answer.resolve([place('Parque Central')]);
    await Promise.all([first, second]);
    expect(deps.searchPlaces).toHaveBeenCalledTimes(1);
    expect(controller.state.get()).toMatchObject({ results: [place('Parque Central')], searching: false });

    // The earlier request has settled, so there is nothing left to join and the count rises from 1
    // to 2, even though the text and the centre are unchanged.
    await controller.search();
    expect(deps.searchPlaces).toHaveBeenCalledTimes(2);
  });

  test('a failing search clears the results and shows the connection message', async () => {
    const answers: Promise<PlaceResult[]>[] = [Promise.resolve([place('Parque Central')]), Promise.reject(new Error('503'))];
    const { controller } = picker({ searchPlaces: () => answers.shift()! });
    controller.setField('parque');
    await controller.search();
    expect(controller.state.get().results).toHaveLength(1);
    // The same text again, now answered with a failure. The one result from the first search must
    // go, so an old list is not left beside the connection message.
    await controller.search();
    expect(controller.state.get()).toMatchObject({ results: [], message: PickerMessages.searchFailed, searching: false });
  });

  test('an answer arriving after the picker closed changes nothing', async () => {
    const late = deferred<PlaceResult[]>();
    const { controller } = picker({ searchPlaces: () => late.promise });
    controller.setField('parque');
    const search = controller.search();
    // Closing stops the observer and blocks further state updates, yet the pending search promise
    // still settles, which is why it can be awaited below.
    controller.close();
    late.resolve([place('Parque Central')]);
    await search;
    expect(controller.state.get().results).toEqual([]);
  });
});

describe('choosing and locating', () => {
  test('a chosen result moves the map to zoom 18, names the place and asks to fine-tune', () => {
    const { controller, deps } = picker();
    const result = place('Malecón Las Palmas', 0.9952, -79.6548);
    controller.choose(result);
    // The mocked map never reports a centre back, so this holds only because choosing sets the
    // centre itself.
    expect(controller.current).toEqual(result.position);
    expect(deps.moveMap).toHaveBeenCalledWith(result.position, RESULT_ZOOM);
    expect(deps.onPlace).toHaveBeenCalledWith('Malecón Las Palmas');
    expect(controller.state.get()).toMatchObject({ results: [], field: 'Malecón Las Palmas', message: PickerMessages.moveToDoor });
  });

  test('the device position moves the map to zoom 17; none leaves it and explains', async () => {
    const here = { latitude: -1.05, longitude: -80.45 };
    const found = picker({ currentPosition: async () => here });
    await found.controller.locate();
    expect(found.deps.moveMap).toHaveBeenCalledWith(here, POSITION_ZOOM);
    expect(found.controller.current).toEqual(here);

    // Uses the default dependency, which resolves to null as when no position can be had.
    const denied = picker();
    await denied.controller.locate();
    expect(denied.deps.moveMap).not.toHaveBeenCalled();
    expect(denied.controller.current).toEqual(start);
    expect(denied.controller.state.get()).toMatchObject({ message: PickerMessages.noPosition, locating: false });
  });

  test('a second tap while locating is ignored', async () => {
    const fix = deferred<{ latitude: number; longitude: number } | null>();
    const { controller, deps } = picker({ currentPosition: vi.fn(() => fix.promise) });
    const first = controller.locate();
    // Returns at once because the first call set the locating flag before its own wait. Without
    // that guard this line would hang, since the position is resolved only on the next line.
    await controller.locate();
    fix.resolve(null);
    await first;
    expect(deps.currentPosition).toHaveBeenCalledTimes(1);
  });
});
