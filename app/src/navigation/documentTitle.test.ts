/*
 * Checks the tab title for given, padded, blank and missing screen titles, and through the
 * formatter handed to the navigation container.
 */
import { describe, expect, it } from 'vitest';
import { documentTitle, documentTitleFor } from './documentTitle';

describe('the browser tab title', () => {
  it.each([
    [{ title: 'Recipes' }, 'Zorvane – Recipes'],
    [{ title: 'రెసిపీలు' }, 'Zorvane – రెసిపీలు'],
    [{ title: '  Menu ' }, 'Zorvane – Menu'],
    [{ title: '   ' }, 'Zorvane'],
    [{}, 'Zorvane'],
    [undefined, 'Zorvane'],
  ])('for a screen with options %j is %j', (options, title) => {
    expect(documentTitleFor(options)).toBe(title);
  });

  it('never falls back to the route’s internal name', () => {
    // `formatter` is optional in its type, hence `?.`; the route passed here has a name that must
    // not show.
    expect(documentTitle.formatter?.(undefined, { key: 'RecipeManager-1', name: 'RecipeManager' })).toBe('Zorvane');
  });
});
