/*
 * Checks the registry's table against the components it loads, and looks screens up by segment and
 * by tag, the shop home included although it stands outside `SCREENS`.
 */
import { reflectComponentType } from '@angular/core';
import { HOME_PAGE, SCREENS, screenByScope, screenBySegment } from './screen-registry';

describe('the screen registry', () => {
  const entries = Object.values(SCREENS);

  it('registers the 22 screens under unique segments, each loaded lazily', () => {
    expect(entries).toHaveLength(22);
    // A set drops repeats, so two screens sharing a segment would give 21 here; the lookup by
    // segment takes the first match and would never reach the second.
    expect(new Set(entries.map((e) => e.segment)).size).toBe(22);
    for (const entry of entries) {
      expect(entry.priority).toBe('low');
      expect(entry.defaultHistory).toEqual([]);
    }
  });

  it("loads for every entry a component whose selector is the screen's style scope", async () => {
    for (const entry of [...entries, HOME_PAGE]) {
      const component = await entry.load();
      expect(reflectComponentType(component)?.selector, entry.name).toBe(entry.scope);
    }
    expect(HOME_PAGE.scope).toBe('page-home');
  });

  it('finds screens by segment and by element, the shop home among them', () => {
    expect(screenBySegment('cart')?.name).toBe('CartPage');
    expect(screenBySegment('learn')?.scope).toBe('page-learn');
    expect(screenBySegment('home')?.name).toBe('HomePage');
    expect(screenBySegment('page-home')).toBeUndefined();
    // The lookup lowercases the tag first, because an HTML element reports its `tagName` in
    // capitals.
    expect(screenByScope('PAGE-ORDER-SUCCESSFULL')?.name).toBe('OrderSuccessfullPage');
    expect(screenByScope('PAGE-HOME')?.name).toBe('HomePage');
  });
});
