import type { ReactNode } from 'react';
import type { Desire } from '../model/desire_model';
import type { Genre } from '../model/genre_model';
import { DreamdeckScreen } from '../screens/dreamdeck_screen';
import { later, laterScreen } from './later';
import type { Route, RouteArg, RouteName } from './navigation';

export const initialRoute: RouteName = 'dreamdeck_screen';

// Only the home screen is on the start-up path; every other screen is its own chunk, fetched once
// the start has settled, so that its first opening is as quick as the next ones.
const AddDesireScreen = laterScreen(
  later(async () => (await import('../screens/add_desire_screen')).AddDesireScreen),
);
const DesireDetailScreen = laterScreen(
  later(async () => (await import('../screens/desire_detail_screen')).DesireDetailScreen),
);
const GenreSettingListScreen = laterScreen(
  later(async () => (await import('../screens/genre_setting_list_screen')).GenreSettingListScreen),
);
const SettingScreen = laterScreen(
  later(async () => (await import('../screens/setting_screen')).SettingScreen),
);
const AccountScreen = laterScreen(
  later(async () => (await import('../screens/account_screen')).AccountScreen),
);
const SearchScreen = laterScreen(
  later(async () => (await import('../screens/search_screen')).SearchScreen),
);
const UpdateDesireScreen = laterScreen<{ desire: Desire }>(
  later(async () => (await import('../screens/update_desire_screen')).UpdateDesireScreen),
);
const UpdateFolderScreen = laterScreen<{ genre: Genre }>(
  later(async () => (await import('../screens/update_folder_screen')).UpdateFolderScreen),
);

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
