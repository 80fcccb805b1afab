import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentNotice } from './notice';
import { openPreferences, setPreferencesOpener, storageFullText } from './preferences';

// The real store over Capacitor's web implementation, which keeps values in localStorage.
describe('the preferences store', () => {
  beforeEach(() => {
    localStorage.clear();
    setPreferencesOpener(null);
    currentNotice.set(null);
  });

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

  it('keeps what a full storage refuses for the run, and says so once', async () => {
    await (await openPreferences()).setString('practice', '1/1');
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('the quota is used up', 'QuotaExceededError');
    });
    const store = await openPreferences();
    expect(await store.setString('practice', '2/2')).toBe(false);
    expect(await store.setBool('flag', true)).toBe(false);
    expect(currentNotice.value?.text).toBe(storageFullText);
    currentNotice.set(null);

    // Stores opened later in the run read what was kept; the notice does not come again.
    const later = await openPreferences();
    expect(later.getString('practice')).toBe('2/2');
    expect(later.getBool('flag')).toBe(true);
    expect(await later.setString('practice', '3/3')).toBe(false);
    expect(currentNotice.value).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.practice')).toBe('1/1');

    // Once writes work again, a stored value replaces the one kept.
    full.mockRestore();
    expect(await later.setString('practice', '4/4')).toBe(true);
    expect((await openPreferences()).getString('practice')).toBe('4/4');
    expect(localStorage.getItem('CapacitorStorage.practice')).toBe('4/4');

    // A new run (another store) starts with nothing kept.
    setPreferencesOpener(null);
    expect((await openPreferences()).getBool('flag')).toBeNull();
  });
});
