import type { ReactNode } from 'react';
import type { Desire } from '../model/desire_model';
import type { Genre } from '../model/genre_model';
import { DreamdeckScreen } from '../screens/dreamdeck_screen';
import { lazyComponent } from './later';
import type { Route, RouteArg, RouteName } from './navigation';

export const initialRoute: RouteName = 'dreamdeck_screen';

// Only the home screen is on the start-up path; every other screen is its own chunk, fetched once
// the start has settled (see `preloadScreens`) so that opening it does not wait for the network.
const screenLoaders = {
  add: () => import('../screens/add_desire_screen'),
  detail: () => import('../screens/desire_detail_screen'),
  folders: () => import('../screens/genre_setting_list_screen'),
  settings: () => import('../screens/setting_screen'),
  account: () => import('../screens/account_screen'),
  search: () => import('../screens/search_screen'),
  updateDesire: () => import('../screens/update_desire_screen'),
  updateFolder: () => import('../screens/update_folder_screen'),
};

const AddDesireScreen = lazyComponent(async () => (await screenLoaders.add()).AddDesireScreen);
const DesireDetailScreen = lazyComponent(
  async () => (await screenLoaders.detail()).DesireDetailScreen,
);
const GenreSettingListScreen = lazyComponent(
  async () => (await screenLoaders.folders()).GenreSettingListScreen,
);
const SettingScreen = lazyComponent(async () => (await screenLoaders.settings()).SettingScreen);
const AccountScreen = lazyComponent(async () => (await screenLoaders.account()).AccountScreen);
const SearchScreen = lazyComponent(async () => (await screenLoaders.search()).SearchScreen);
const UpdateDesireScreen = lazyComponent<{ desire: Desire }>(
  async () => (await screenLoaders.updateDesire()).UpdateDesireScreen,
);
const UpdateFolderScreen = lazyComponent<{ genre: Genre }>(
  async () => (await screenLoaders.updateFolder()).UpdateFolderScreen,
);

/** Fetches every screen's chunk ahead of its first opening. */
export function preloadScreens(): void {
  for (const load of Object.values(screenLoaders)) void load();
}

/** The fixed route table: every screen that opens without an argument. */
const routeTable: Partial<Record<RouteName, () => ReactNode>> = {
  dreamdeck_screen: () => <DreamdeckScreen />,
  add_desire_screen: () => <AddDesireScreen />,
  genre_setting_list: () => <GenreSettingListScreen />,
  desire_detail_screen: () => <DesireDetailScreen />,
  setting_screen: () => <SettingScreen />,
  account_screen: () => <AccountScreen />,
  search_screen: () => <SearchScreen />,
};

/** The two editing screens are made on demand around their argument, and carry no route name. */
function onDemandRoute(name: RouteName, arg: RouteArg | undefined): Route | undefined {
  if (!arg) return undefined;
  if (name === 'update_folder_screen' && isGenre(arg)) {
    return { screen: <UpdateFolderScreen genre={arg} />, named: false };
  }
  if (name === 'update_desire_screen' && !isGenre(arg)) {
    return { screen: <UpdateDesireScreen desire={arg} />, named: false };
  }
  return undefined;
}

function isGenre(arg: RouteArg): arg is Genre {
  return 'color' in arg;
}

export function buildRoute(name: RouteName, arg?: RouteArg): Route | undefined {
  const screen = routeTable[name];
  if (screen) return { screen: screen(), named: true };
  return onDemandRoute(name, arg);
}
