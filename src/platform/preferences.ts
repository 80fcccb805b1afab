/*
 * Opening copies the stored values into a map; reads answer from that map, and writes go to both
 * it and the store. Each opening builds its own map, so an already open store does not see
 * another's writes.
 */
import { Preferences } from '@capacitor/preferences';

/**
 * The key-value store (Android SharedPreferences; localStorage on the web) with boolean and
 * text values. Opening reads every stored value, so later reads are synchronous.
 */
export interface PreferencesStore {
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
}

export type PreferencesOpener = () => Promise<PreferencesStore>;

const capacitorOpener: PreferencesOpener = async () => {
  const { keys } = await Preferences.keys();
  const values = new Map<string, string | null>();
  for (const key of keys) values.set(key, (await Preferences.get({ key })).value);
  const setString = async (key: string, value: string) => {
    // The map is updated before the await, so a read straight after the call already sees the new
    // value.
    values.set(key, value);
    await Preferences.set({ key, value });
    return true;
  };
  return {
    getBool(key) {
      const text = values.get(key);
      return text === 'true' ? true : text === 'false' ? false : null;
    },
    setBool: (key, value) => setString(key, String(value)),
    getString: (key) => values.get(key) ?? null,
    setString,
  };
};

let opener: PreferencesOpener = capacitorOpener;

/**
 * Affects later openings only; null brings back the Capacitor opener.
 */
export function setPreferencesOpener(next: PreferencesOpener | null): void {
  opener = next ?? capacitorOpener;
}

export function openPreferences(): Promise<PreferencesStore> {
  return opener();
}
