// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeBridge } from '../../test-support/fake-bridge';
import { settingsFixture } from '../../test-support/fixtures';
import { applySurfaceOpacity, applyTranslucency, clampOpacity, initAppearance } from './appearance';

const marker = () => document.documentElement.getAttribute('data-translucent');
const opacity = () => document.documentElement.style.getPropertyValue('--surface-opacity');
const fake = createFakeBridge();

afterEach(() => fake.uninstall());

describe('clampOpacity', () => {
  it.each([
    [55, 55],
    [32.5, 33],
    [5, 10],
    [140, 100],
    [Number.NaN, 55],
    [Number.POSITIVE_INFINITY, 55],
    ['40', 55],
    [undefined, 55],
  ])('of %s is %i', (value, expected) => {
    expect(clampOpacity(value)).toBe(expected);
  });
});

describe('page-wide appearance values', () => {
  it('keeps the page opaque without the bridge, whatever the flag', () => {
    applyTranslucency(true);
    expect(marker()).toBe('off');
  });

  it('turns translucency on inside the desktop window', () => {
    fake.install();
    applyTranslucency(true);
    expect(marker()).toBe('on');
    applyTranslucency(false);
    expect(marker()).toBe('off');
  });

  it.each([
    [55, '0.55'],
    [100, '1.00'],
    [3, '0.10'],
  ])('writes opacity %i as %s', (value, written) => {
    applySurfaceOpacity(value);
    expect(opacity()).toBe(written);
  });
});

describe('initAppearance', () => {
  it('sets the marker off and asks nothing without the bridge', async () => {
    await expect(initAppearance(undefined)).resolves.toEqual({ translucent: false, opacity: 55 });
    expect(marker()).toBe('off');
  });

  it.each([
    ['stored values', settingsFixture({ translucentUi: false, translucentOpacity: 30 }), { translucent: false, opacity: 30 }],
    ['an answer of none', null, { translucent: true, opacity: 55 }],
  ])('applies %s', async (_case, answer, applied) => {
    fake.install();
    fake.getSettings.mockResolvedValueOnce(answer);
    await expect(initAppearance(fake.bridge)).resolves.toEqual(applied);
    expect(marker()).toBe(applied.translucent ? 'on' : 'off');
    expect(opacity()).toBe((applied.opacity / 100).toFixed(2));
  });

  it('starts translucent at 55 when the request fails', async () => {
    fake.install();
    fake.getSettings.mockRejectedValueOnce(new Error('not ready'));
    await expect(initAppearance(fake.bridge)).resolves.toEqual({ translucent: true, opacity: 55 });
    expect(marker()).toBe('on');
  });
});
