// Node has no key-value store: benchmarks that run the program's units in
// node import this first, for a small one in memory (session storage is the
// same store). Imported for its effect only.
const kv = new Map<string, string>();
const store: Storage = {
  getItem: (k: string) => kv.get(k) ?? null,
  setItem: (k: string, v: string) => void kv.set(k, String(v)),
  removeItem: (k: string) => void kv.delete(k),
  clear: () => kv.clear(),
  key: (i: number) => Array.from(kv.keys())[i] ?? null,
  get length() {
    return kv.size;
  },
};
Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: store });
Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, value: store });
