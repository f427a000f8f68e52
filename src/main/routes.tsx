import type { ReactNode } from 'react';
import type { Genre } from '../model/genre_model';
import { AddDesireScreen } from '../screens/add_desire_screen';
import { DesireDetailScreen } from '../screens/desire_detail_screen';
import { DreamdeckScreen } from '../screens/dreamdeck_screen';
import { GenreSettingListScreen } from '../screens/genre_setting_list_screen';
import { SettingScreen } from '../screens/setting_screen';
import { UpdateDesireScreen } from '../screens/update_desire_screen';
import { UpdateFolderScreen } from '../screens/update_folder_screen';
import type { Route, RouteArg, RouteName } from './navigation';

export const initialRoute: RouteName = 'dreamdeck_screen';

/** The fixed route table: every screen that opens without an argument. */
const routeTable: Partial<Record<RouteName, () => ReactNode>> = {
  dreamdeck_screen: () => <DreamdeckScreen />,
  add_desire_screen: () => <AddDesireScreen />,
  genre_setting_list: () => <GenreSettingListScreen />,
  desire_detail_screen: () => <DesireDetailScreen />,
  setting_screen: () => <SettingScreen />,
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
