/**
 * @jest-environment jsdom
 */
import { domRootPerTest } from '../testing/domRoot.web';
import React, { act } from 'react';

import { CachedImage, prefetchImage } from './image.web';

// As in the browser build, react-native-web stands in for react-native.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// Stands in for the browser's loader: each test settles the images it started.
class FakeImage {
  /**
   * Holds the instances in the order they were built, so made[0] is the current test's first
   * request and the length counts its requests.
   */
  static made: FakeImage[] = [];
  /**
   * Stays null until prefetchImage assigns it. No event ever fires by itself: a request settles
   * only when a test calls one of these handlers.
   */
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

const realImage = window.Image;
beforeEach(() => {
  // The module's own record of loaded and pending URLs is not reset here, so a URL that loaded in
  // one test answers at once in the next. That is why the prefetch tests use different URLs.
  FakeImage.made = [];
  window.Image = FakeImage as unknown as typeof Image;
});
afterAll(() => {
  window.Image = realImage;
});

describe('prefetchImage', () => {
  test('concurrent calls share one request; once loaded, the URL answers at once', async () => {
    const both = Promise.all([prefetchImage('/a.jpg'), prefetchImage('/a.jpg')]);
    // Can be checked before anything is awaited, because a promise's executor runs synchronously:
    // the first call has built its image and stored its promise before the second call looks for
    // it.
    expect(FakeImage.made.map((image) => image.src)).toEqual(['/a.jpg']);
    FakeImage.made[0]?.onload?.();
    await expect(both).resolves.toEqual([true, true]);
    await expect(prefetchImage('/a.jpg')).resolves.toBe(true);
    expect(FakeImage.made).toHaveLength(1);
  });

  test('a failure resolves false and is tried again next time', async () => {
    const first = prefetchImage('/missing.jpg');
    FakeImage.made[0]?.onerror?.();
    // This wait matters: the pending entry is dropped in the step that yields the result. A second
    // call made earlier would get the same promise back, and the count below would stay at 1.
    await expect(first).resolves.toBe(false);
    void prefetchImage('/missing.jpg');
    expect(FakeImage.made).toHaveLength(2);
  });

  test('never rejects, even when no image can be made; an empty URI is not fetched', async () => {
    // The throw happens inside the promise's executor, so it becomes a rejection, which
    // prefetchImage's catch turns into false.
    window.Image = function broken() {
      throw new Error('no images here');
    } as unknown as typeof Image;
    await expect(prefetchImage('/b.jpg')).resolves.toBe(false);
    await expect(prefetchImage('')).resolves.toBe(false);
  });
});

describe('CachedImage', () => {
  const dom = domRootPerTest();

  const image = (): HTMLImageElement | null => dom.container().querySelector('img');

  test('an <img> of the URI that reports its load and fades in only then', () => {
    const onLoad = jest.fn();
    act(() => dom.root().render(<CachedImage uri="/cover.jpg" fadeDuration={300} onLoad={onLoad} testID="cover" />));
    const element = dom.container().querySelector('[data-testid="cover"] > img') as HTMLImageElement | null;
    expect(element?.getAttribute('src')).toBe('/cover.jpg');
    expect(element?.getAttribute('decoding')).toBe('async');
    // Nothing has loaded yet, so the loaded URI is still '' and differs from '/cover.jpg': the
    // fade style is opacity 0.
    expect(element?.style.opacity).toBe('0');
    expect(onLoad).not.toHaveBeenCalled();

    // The load handler sets state, and act applies that render before the style is read. A
    // fadeDuration of 300 then gives '300ms'.
    act(() => element?.dispatchEvent(new Event('load')));
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(element?.style.opacity).toBe('1');
    expect(element?.style.transitionDuration).toBe('300ms');
  });

  test('a new URI goes to the same element, as Home’s header changes its artwork at each focus move', () => {
    act(() => dom.root().render(<CachedImage uri="/a.jpg" testID="art" />));
    const first = image();
    act(() => dom.root().render(<CachedImage uri="/b.jpg" testID="art" />));
    expect(dom.container().querySelectorAll('img')).toHaveLength(1);
    expect(image()).toBe(first);
    expect(first?.getAttribute('src')).toBe('/b.jpg');
  });

  test('a failed load is reported', () => {
    const onError = jest.fn();
    act(() => dom.root().render(<CachedImage uri="/broken.jpg" onError={onError} />));
    act(() => image()?.dispatchEvent(new Event('error')));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  // The style is flattened before its keys are tested, so a radius in the second item of an array
  // counts, while a borderRadius of 0 does not.
  test.each([
    [{ width: 10, height: 10 }, ''],
    [{ width: 10, height: 10, borderRadius: 6 }, 'hidden'],
    [[{ width: 10 }, { borderTopLeftRadius: 4 }], 'hidden'],
    [{ width: 10, borderRadius: 0 }, ''],
  ])('a box of style %j clips its picture only when rounded: overflow %j', (style, overflow) => {
    act(() => dom.root().render(<CachedImage uri="/a.jpg" style={style} testID="art" />));
    const box = dom.container().querySelector('[data-testid="art"]') as HTMLElement;
    expect([box.style.overflowX, box.style.overflowY]).toEqual([overflow, overflow]);
  });

  test('an empty URI keeps the box and draws no image', () => {
    act(() => dom.root().render(<CachedImage uri="" testID="none" />));
    expect(image()).toBeNull();
    expect(dom.container().querySelector('[data-testid="none"]')).not.toBeNull();
  });
});
