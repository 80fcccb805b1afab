import { Preferences } from '@capacitor/preferences';
import { showNotice } from './notice';

/**
 * The key-value store (Android SharedPreferences; localStorage on the web) with boolean and
 * text values. Opening reads every stored value, so later reads are synchronous.
 *
 * A write that the platform refuses (a full storage) is no loss for the run: the value is kept
 * in memory, every store opened later in the run reads it, and the user is told once that
 * practice records cannot be saved for now. A later write that succeeds takes its place.
 */
export interface PreferencesStore {
  getBool(key: string): boolean | null;
  /** False when the value could not be stored and is kept for this run only. */
  setBool(key: string, value: boolean): Promise<boolean>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
}

export type PreferencesOpener = () => Promise<PreferencesStore>;

/** Told once a run, at the first write that could not be stored. */
export const storageFullText = '存储空间已满，练习记录暂时无法保存';

const capacitorOpener: PreferencesOpener = async () => {
  const { keys } = await Preferences.keys();
  const values = new Map<string, string | null>();
  for (const key of keys) values.set(key, (await Preferences.get({ key })).value);
  const setString = async (key: string, value: string) => {
    values.set(key, value);
    await Preferences.set({ key, value });
    return true;
  };
  return {
    getBool: (key) => readBool(values.get(key) ?? null),
    setBool: (key, value) => setString(key, String(value)),
    getString: (key) => values.get(key) ?? null,
    setString,
  };
};

const readBool = (text: string | null) =>
  text === 'true' ? true : text === 'false' ? false : null;

/** The values of this run that the store refused, by key. */
const keptInMemory = new Map<string, string>();
let toldFull = false;

function keptForTheRun(store: PreferencesStore): PreferencesStore {
  const kept = async (key: string, value: string, write: () => Promise<boolean>) => {
    let stored: boolean;
    try {
      stored = await write();
    } catch {
      stored = false;
    }
    if (stored) {
      keptInMemory.delete(key);
      return true;
    }
    keptInMemory.set(key, value);
    if (!toldFull) {
      toldFull = true;
      showNotice(storageFullText);
    }
    return false;
  };
  return {
    getString: (key) => keptInMemory.get(key) ?? store.getString(key),
    getBool: (key) => {
      const value = keptInMemory.get(key);
      return value !== undefined ? readBool(value) : store.getBool(key);
    },
    setString: (key, value) => kept(key, value, () => store.setString(key, value)),
    setBool: (key, value) => kept(key, String(value), () => store.setBool(key, value)),
  };
}

let opener: PreferencesOpener = capacitorOpener;

/** Another store is another device: what this run kept in memory for the last one goes. */
export function setPreferencesOpener(next: PreferencesOpener | null): void {
  opener = next ?? capacitorOpener;
  keptInMemory.clear();
  toldFull = false;
}

export async function openPreferences(): Promise<PreferencesStore> {
  return keptForTheRun(await opener());
}
