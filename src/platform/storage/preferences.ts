import AsyncStorage from '@react-native-async-storage/async-storage';

/** The platform's key-value store of texts (localStorage on the web). */
export type PreferenceStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const preferenceStore: PreferenceStore = AsyncStorage;
