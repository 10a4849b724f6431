/*
 * Table-driven checks that auto-lock minutes become English labels through the real translator,
 * and that a stored text scale lands on one of the fixed steps.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../../i18n';
import { autoLockLabel, nearestScaleStep } from './posDisplay';

describe('auto-lock labels', () => {
  it.each([
    [null, 'Never'],
    [5, '5 min'],
    [15, '15 min'],
    [60, '1 hour'],
    [120, '2 hours'],
  ])('%s minutes read %j', (minutes, label) => {
    expect(autoLockLabel(minutes, t)).toBe(label);
  });
});

// 0.925, 1.05 and 1.15 lie midway between two steps; the 1e-9 margin keeps rounding noise from
// moving such a tie to the later step.
describe('text size steps', () => {
  it.each([
    [0.8, 'settings.displayScaleSmall'],
    [0.9, 'settings.displayScaleSmall'],
    [0.925, 'settings.displayScaleSmall'],
    [0.95, 'settings.displayScaleNormal'],
    [1.05, 'settings.displayScaleNormal'],
    [1.15, 'settings.displayScaleLarge'],
    [1.2, 'settings.displayScaleXlarge'],
  ])('a stored scale of %s highlights %s', (scale, key) => {
    expect(nearestScaleStep(scale).labelKey).toBe(key);
  });
});
