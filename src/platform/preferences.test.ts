import { beforeEach, describe, expect, it } from 'vitest';
import { openPreferences } from './preferences';

// The real store over Capacitor's web implementation, which keeps values in localStorage.
describe('the preferences store', () => {
  beforeEach(() => localStorage.clear());

  it('keeps text and boolean values across openings, each read as its own kind', async () => {
    const first = await openPreferences();
    await first.setString('practice', '3/5');
    await first.setBool('flag', true);
    expect(first.getString('practice')).toBe('3/5');

    const again = await openPreferences();
    expect(again.getString('practice')).toBe('3/5');
    expect(again.getBool('flag')).toBe(true);
    // A text is no boolean; a boolean reads as the text it is kept as.
    expect(again.getBool('practice')).toBeNull();
    expect(again.getString('flag')).toBe('true');
    expect(again.getString('missing')).toBeNull();
  });
});
