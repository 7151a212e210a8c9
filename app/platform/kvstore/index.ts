import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KvBackend } from './types';

/** AsyncStorage: the app's private storage on phones, localStorage on the web. */
export const kvstore: KvBackend = {
  getItem: (name) => AsyncStorage.getItem(name),
  setItem: (name, value) => AsyncStorage.setItem(name, value),
  removeItem: (name) => AsyncStorage.removeItem(name),
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
};

export type { KvBackend } from './types';
