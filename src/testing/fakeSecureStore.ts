/** Stand-in for expo-secure-store: an in-memory vault a test can inspect. */
export const vault = new Map<string, string>();

export const getItemAsync = async (key: string) => vault.get(key) ?? null;
export const setItemAsync = async (key: string, value: string) => {
  vault.set(key, value);
};
export const deleteItemAsync = async (key: string) => {
  vault.delete(key);
};
export const isAvailableAsync = async () => true;
