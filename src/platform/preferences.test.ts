/*
 * Tests the preference store and the typed handles on it: defaults, persistence, the order of
 * write and notice, and failures. Most tests use a storage whose writes the test settles by hand,
 * which makes the moment between setting a value and finishing its write observable. The restart,
 * key separation and shared store tests go through AsyncStorage instead, which is cleared before
 * each test. Subscribers here receive the current value on subscribing, so every list of delivered
 * values begins with it.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { createAppSharedPreferences } from "../app_preferences";
import {
  asyncStorageBackend,
  BoolPreference,
  obtainPreferenceStore,
  PreferenceStore,
  PreferenceStoreOpenError,
  type PreferenceStorage,
} from "./preferences";

/** A storage whose writes stay pending until the test settles them. */
function controlledStorage(initial: Record<string, string> = {}) {
  // Writes wait here in the order they were started, and next() takes the oldest.
  const pending: { resolve(ok: boolean): void; reject(error: Error): void }[] = [];
  const storage: PreferenceStorage = {
    // The values are raw stored text, so a boolean is given as "false" and not as false.
    readAll: async () => new Map(Object.entries(initial)),
    write: () =>
      new Promise<boolean>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  };
  const next = () => {
    const write = pending.shift();
    // Throws when nothing was written, so a test that expects a write fails here with a clear
    // message instead of hanging. Calling next() straight after a set also requires that the set
    // reaches write without waiting first.
    if (write === undefined) throw new Error("no write is pending");
    return write;
  };
  return { storage, next };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe("the walkthrough flag", () => {
  it("reads true when nothing is stored", async () => {
    const store = await PreferenceStore.open(controlledStorage().storage);
    expect(createAppSharedPreferences(store).displayWalkthrough.get()).toBe(true);
  });

  it("survives a restart of the client", async () => {
    const first = createAppSharedPreferences(await PreferenceStore.open(asyncStorageBackend));
    await first.displayWalkthrough.set(false);

    // A second open builds a new store from what AsyncStorage holds, so the false can only have
    // come from the persisted entry and not from the first store's memory.
    const reopened = createAppSharedPreferences(await PreferenceStore.open(asyncStorageBackend));
    expect(reopened.displayWalkthrough.get()).toBe(false);
  });

  it("keeps the client's entries apart from other keys of the same storage", async () => {
    // Writes the bare key directly. The flag still reads its default, so the backend must not take
    // an entry under that bare name for its own.
    await AsyncStorage.setItem("display_walkthrough", "false");
    const store = await PreferenceStore.open(asyncStorageBackend);
    expect(createAppSharedPreferences(store).displayWalkthrough.get()).toBe(true);
  });

  // The first text cannot be parsed at all; the second is valid JSON but holds a string where a
  // boolean is wanted. Both must read as the default, true.
  it.each([
    ["unreadable text", "{not json"],
    ["a value of another type", '"yes"'],
  ])("falls back to the default on %s", async (_name, text) => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const store = await PreferenceStore.open(
      controlledStorage({ display_walkthrough: text }).storage,
    );
    expect(new BoolPreference(store, "display_walkthrough", true).get()).toBe(true);
    warn.mockRestore();
  });
});

describe("setting a value", () => {
  // Memory changes as soon as set is called, while subscribers hear of it once the write has
  // settled.
  it("is read at once, and the notice comes only after the write", async () => {
    const { storage, next } = controlledStorage();
    const flag = new BoolPreference(await PreferenceStore.open(storage), "flag", true);
    const delivered: boolean[] = [];
    flag.subscribe((value) => delivered.push(value));

    const setting = flag.set(false);
    expect(flag.get()).toBe(false);
    // Lets queued promise callbacks run, so that a notice sent too early would show up in the
    // list.
    await Promise.resolve();
    expect(delivered).toEqual([true]);

    next().resolve(true);
    await expect(setting).resolves.toBe(true);
    expect(delivered).toEqual([true, false]);
  });

  // A write that resolves to false is still a finished write: set passes the false to its caller,
  // and the notice goes out all the same.
  it("still notifies when the storage reports the write as unsuccessful", async () => {
    const { storage, next } = controlledStorage();
    const flag = new BoolPreference(await PreferenceStore.open(storage), "flag", true);
    const delivered: boolean[] = [];
    flag.subscribe((value) => delivered.push(value));

    const setting = flag.set(false);
    next().resolve(false);
    await expect(setting).resolves.toBe(false);
    expect(delivered).toEqual([true, false]);
  });

  // A rejected write differs from one that resolves to false: set rejects and no notice follows,
  // so get() and the last delivered value disagree from then on.
  it("keeps the new value in memory but publishes nothing when the write throws", async () => {
    const { storage, next } = controlledStorage();
    const flag = new BoolPreference(await PreferenceStore.open(storage), "flag", true);
    const delivered: boolean[] = [];
    flag.subscribe((value) => delivered.push(value));

    const setting = flag.set(false);
    next().reject(new Error("disk full"));
    await expect(setting).rejects.toThrow("disk full");
    expect(flag.get()).toBe(false);
    expect(delivered).toEqual([true]);
  });
});

describe("the change subscription", () => {
  it("delivers only values that differ from the last one delivered", async () => {
    const { storage, next } = controlledStorage({ flag: "false" });
    const store = await PreferenceStore.open(storage);
    const flag = new BoolPreference(store, "flag", true);
    const delivered: boolean[] = [];
    flag.subscribe((value) => delivered.push(value));

    // Subscribing delivers the stored false. Setting false again adds nothing, the first true is
    // delivered, the second is dropped as a repeat, and the last false is delivered, which leaves
    // false, true, false.
    for (const value of [false, true, true, false]) {
      const setting = flag.set(value);
      next().resolve(true);
      await setting;
    }
    expect(delivered).toEqual([false, true, false]);
  });

  it("ignores notices of other keys and stops after unsubscribing", async () => {
    const { storage, next } = controlledStorage();
    const store = await PreferenceStore.open(storage);
    const flag = new BoolPreference(store, "flag", true);
    const delivered: boolean[] = [];
    const unsubscribe = flag.subscribe((value) => delivered.push(value));

    // The write to the other key finishes while the subscription is still active, so only the key
    // can keep its notice out; the later set of the flag itself tests unsubscribing.
    const other = store.setBool("other", false);
    next().resolve(true);
    await other;
    unsubscribe();
    const setting = flag.set(false);
    next().resolve(true);
    await setting;
    expect(delivered).toEqual([true]);
  });

  // The value is set through a second handle made from a separate obtainPreferenceStore call. It
  // reaches the first handle's subscriber because both calls give the same store, which carries
  // the notices.
  it("sees values set through any handle of the same store", async () => {
    const store = await obtainPreferenceStore();
    expect(await obtainPreferenceStore()).toBe(store);
    const shellHandle = createAppSharedPreferences(store).displayWalkthrough;
    const delivered: boolean[] = [];
    shellHandle.subscribe((value) => delivered.push(value));

    await createAppSharedPreferences(await obtainPreferenceStore()).displayWalkthrough.set(false);
    expect(delivered).toEqual([true, false]);
  });
});

it("names the cause when the store cannot be opened", async () => {
  const storage: PreferenceStorage = {
    readAll: () => Promise.reject(new Error("storage unavailable")),
    write: async () => true,
  };
  // The rejected promise is kept so that both its type and its message can be checked without
  // opening twice.
  const opening = PreferenceStore.open(storage);
  await expect(opening).rejects.toThrow(PreferenceStoreOpenError);
  await expect(opening).rejects.toThrow(/preference store: storage unavailable/);
});
