import { beforeEach, expect, it } from 'vitest';
import { openPreferences } from './preferences';

// The store as the app opens it: Capacitor's web implementation, over localStorage.
beforeEach(() => localStorage.clear());

it('keeps booleans and texts across openings, each read back only as its own kind', async () => {
  const first = await openPreferences();
  await first.setBool('flag', true);
  await first.setString('calibration', '280,2250;720,1150;330,900');
  // The same store answers at once, before any new opening.
  expect(first.getString('calibration')).toBe('280,2250;720,1150;330,900');

  const again = await openPreferences();
  expect(again.getBool('flag')).toBe(true);
  expect(again.getString('calibration')).toBe('280,2250;720,1150;330,900');
  expect(again.getBool('calibration')).toBeNull();
  expect(again.getString('missing')).toBeNull();
  expect(again.getBool('missing')).toBeNull();
});
