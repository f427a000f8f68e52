import { createStore, type Atom } from 'jotai';
import { beforeEach, describe, expect, test } from 'vitest';
import type { Store } from '../../src/main/container';
import {
  bottomIndexProvider,
  darkModeProvider,
  desireNowState,
  desiresFilter,
  desiresFilterSharedPreference,
  desiresSortSharedPreference,
  imageShapeSharedPreference,
  rankShowSharedPreference,
  tabIndexFolderProvider,
  tabIndexProvider,
  tabTextColorSharedPreference,
} from '../../src/main/providers';
import { PreferenceTypeError } from '../../src/platform/preference_store';
import { MemoryStorage } from '../support/sqlite_node';

let store: Store;

beforeEach(() => {
  globalThis.localStorage = new MemoryStorage();
  store = createStore();
});

type AnyPreference = { of(store: Store): { state: Atom<unknown>; loading: Promise<void> } };

const holders: Record<string, AnyPreference> = {
  sort: desiresSortSharedPreference,
  filter: desiresFilterSharedPreference,
  rankShow: rankShowSharedPreference,
  imageShape: imageShapeSharedPreference,
  tabTextColor: tabTextColorSharedPreference,
  darkMode: darkModeProvider,
};

describe('stored display preferences', () => {
  test.each([
    ['sort', 'selectedSort', 'date_asc', 'custom'],
    ['filter', 'selectedFilter', 'all', 'done'],
    ['rankShow', 'rankShow', true, false],
    ['imageShape', 'imageShape', 0, 1],
    ['tabTextColor', 'tabTextColor', 0, 2],
    ['darkMode', 'isDarkMode', false, true],
  ] as const)(
    '%s: default %j until the stored value under "%s" loads',
    async (name, key, fallback, stored) => {
      expect(store.get(holders[name].of(store).state)).toBe(fallback);
      await holders[name].of(store).loading;
      expect(store.get(holders[name].of(store).state)).toBe(fallback);

      localStorage.setItem(key, JSON.stringify(stored));
      const next = createStore();
      const holder = holders[name].of(next);
      expect(next.get(holder.state)).toBe(fallback);
      await holder.loading;
      expect(next.get(holder.state)).toBe(stored);
    },
  );

  test('a change is stored under its key with its type and survives a restart', async () => {
    await desiresSortSharedPreference.of(store).change('custom');
    await rankShowSharedPreference.of(store).change(false);
    await tabTextColorSharedPreference.of(store).change(1);
    await darkModeProvider.of(store).updateDarkModeStatus(true);
    expect(
      Object.fromEntries(
        ['selectedSort', 'rankShow', 'tabTextColor', 'isDarkMode'].map((k) => [
          k,
          localStorage.getItem(k),
        ]),
      ),
    ).toEqual({
      selectedSort: '"custom"',
      rankShow: 'false',
      tabTextColor: '1',
      isDarkMode: 'true',
    });
    const restarted = createStore();
    const darkMode = darkModeProvider.of(restarted);
    expect(restarted.get(darkMode.state)).toBe(false);
    await darkMode.loading;
    expect(restarted.get(darkMode.state)).toBe(true);
  });

  test('the two change orders: rank display shows before the write, the others after it', async () => {
    const rankShow = rankShowSharedPreference.of(store);
    const tabTextColor = tabTextColorSharedPreference.of(store);
    const darkMode = darkModeProvider.of(store);
    await Promise.all([rankShow.loading, tabTextColor.loading, darkMode.loading]);
    const writes = [
      rankShow.change(false),
      tabTextColor.change(1),
      darkMode.updateDarkModeStatus(true),
    ];
    expect([
      store.get(rankShow.state),
      store.get(tabTextColor.state),
      store.get(darkMode.state),
    ]).toEqual([false, 0, false]);
    expect(localStorage.getItem('rankShow')).toBeNull();
    await Promise.all(writes);
    expect([
      store.get(rankShow.state),
      store.get(tabTextColor.state),
      store.get(darkMode.state),
    ]).toEqual([false, 1, true]);
  });

  test('a change made while the load still runs is not overwritten by the late load', async () => {
    localStorage.setItem('selectedSort', '"rank_desc"');
    localStorage.setItem('rankShow', 'true');
    const sort = desiresSortSharedPreference.of(store);
    const rankShow = rankShowSharedPreference.of(store);
    const changes = [sort.change('date_desc'), rankShow.change(false)];
    await Promise.all([sort.loading, rankShow.loading, ...changes]);
    expect(store.get(sort.state)).toBe('date_desc');
    expect(store.get(rankShow.state)).toBe(false);
  });

  test.each([
    ['selectedSort', '3', desiresSortSharedPreference, 'date_asc'],
    ['rankShow', '"yes"', rankShowSharedPreference, true],
    ['tabTextColor', '"1"', tabTextColorSharedPreference, 0],
    ['imageShape', '1.5', imageShapeSharedPreference, 0],
    ['isDarkMode', 'not json', darkModeProvider, false],
  ] as const)(
    'a stored "%s" of the wrong type (%s) fails the load and the default stays',
    async (key, raw, provider, fallback) => {
      localStorage.setItem(key, raw);
      const holder = (provider as AnyPreference).of(store);
      await expect(holder.loading).rejects.toThrow(PreferenceTypeError);
      expect(store.get(holder.state)).toBe(fallback);
      expect(localStorage.getItem(key)).toBe(raw);
    },
  );

  test.each([
    ['selectedSort', '"newest"', desiresSortSharedPreference, 'date_desc'],
    ['selectedFilter', '"someday"', desiresFilterSharedPreference, 'all'],
    ['tabTextColor', '99', tabTextColorSharedPreference, 0],
    ['tabTextColor', '-1', tabTextColorSharedPreference, 0],
    ['imageShape', '2', imageShapeSharedPreference, 0],
  ] as const)(
    'a stored "%s" outside its choices (%s) reads as the choice the pages show for it',
    async (key, raw, provider, fallback) => {
      localStorage.setItem(key, raw);
      const holder = (provider as AnyPreference).of(store);
      await holder.loading;
      expect(store.get(holder.state)).toBe(fallback);
    },
  );

  test('a failed write leaves the sort as it was; the rank display keeps the new value', async () => {
    const sort = desiresSortSharedPreference.of(store);
    const rankShow = rankShowSharedPreference.of(store);
    await Promise.all([sort.loading, rankShow.loading]);
    localStorage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(sort.change('custom')).rejects.toThrow('full');
    await expect(rankShow.change(false)).rejects.toThrow('full');
    expect(store.get(sort.state)).toBe('date_asc');
    expect(store.get(rankShow.state)).toBe(false);
  });
});

describe('selection state', () => {
  test('starts at its initial values, fresh for every store', () => {
    expect(store.get(tabIndexProvider)).toBe(0);
    expect(store.get(bottomIndexProvider)).toBe(0);
    expect(store.get(desiresFilter)).toBe('all');
    const folder = store.get(tabIndexFolderProvider);
    expect(folder).toMatchObject({ title: '', color: 0xff98e5fa });
    expect(store.get(tabIndexFolderProvider)).toBe(folder);
    expect(createStore().get(tabIndexFolderProvider).id).not.toBe(folder.id);
    expect(store.get(desireNowState)).toMatchObject({
      title: '',
      description: '',
      genre: '',
      photo: '',
      rank: 0,
      index: 0,
      isDone: false,
    });
  });

  test('the empty desire is made at first use, not when the module loads', async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    const before = Math.round((performance.timeOrigin + performance.now()) * 1000);
    expect(store.get(desireNowState).createTime).toBeGreaterThanOrEqual(before);
  });

  test('setting the value it already holds notifies nobody', () => {
    let notified = 0;
    store.sub(tabIndexProvider, () => notified++);
    store.set(tabIndexProvider, 0);
    store.set(tabIndexProvider, 2);
    store.set(tabIndexProvider, 2);
    expect(notified).toBe(1);
  });
});
