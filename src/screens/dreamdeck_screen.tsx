import DarkMode from '@mui/icons-material/DarkMode';
import FolderSpecialSharp from '@mui/icons-material/FolderSpecialSharp';
import LightMode from '@mui/icons-material/LightMode';
import Menu from '@mui/icons-material/Menu';
import Search from '@mui/icons-material/Search';
import Settings from '@mui/icons-material/Settings';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import { palette, themed } from '../constants/palette';
import { useHolder, useReadOnce, useSetter, useWatch } from '../main/container';
import { useNavigator } from '../main/navigation';
import { databaseUnreadable } from '../model/entities/list_holder';
import {
  bottomIndexProvider,
  darkModeProvider,
  desireProvider,
  genreProvider,
  tabIndexFolderProvider,
  tabIndexProvider,
} from '../main/providers';
import { AddDesireFolderButtonWidget } from '../widgets/add_new_folder_desire_button';
import { useAddedDesireNotice } from '../widgets/added_desire_notice';
import { BackupReminder } from '../widgets/backup_reminder';
import { SignInLinkNotice } from '../widgets/sign_in_link_notice';
import { Celebrations } from '../widgets/celebration';
import { DesireColorfulTabView } from '../widgets/desire_colorful_view';
import { buildNotExistContents, randomPictureIndex } from '../widgets/not_exist_constants';
import { TabController } from '../widgets/kit/tab_controller';
import { usePalette } from '../main/use_palette';
import { later, laterComponent } from '../main/later';
import { useHomePicture } from '../main/home_picture';

// The drawer is closed on the first frame: its code comes once the start has settled, or when
// the menu is opened before that.
const HomeDrawerMenu = laterComponent(
  later(async () => (await import('../widgets/home_drawer')).HomeDrawerMenu),
  (props) => props.open,
);
// Only ever shown in Safari on an iPhone, and never on the first frame.
const HomeScreenHint = laterComponent(
  later(async () => (await import('../widgets/notices/home_screen_hint')).HomeScreenHint),
);

/**
 * The home screen's state: a new tab controller (starting at the stored tab) each time the folder
 * list or dark mode changes, and a new empty-state picture each time the invitation comes anew
 * or dark mode changes. A read that finds the list as empty as before (the first read of a first
 * visit) leaves the picture as it is.
 */
function useWelcomeScreenState() {
  const readOnce = useReadOnce();
  const genres = useWatch(genreProvider);
  const { dark } = usePalette();
  // A rebuild for dark mode starts a new controller too, at the stored tab.
  const build = useMemo(
    () => ({ controller: new TabController(genres.length, readOnce(tabIndexProvider)), dark }),
    [genres, dark, readOnce],
  );
  const inviting = genres.length === 0;
  const pictureIndex = useMemo(() => (inviting ? randomPictureIndex(dark) : 0), [inviting, dark]);
  return { genres, ...build, pictureIndex };
}

export function DreamdeckScreen() {
  const { genres, dark, controller, pictureIndex } = useWelcomeScreenState();
  const darkMode = useHolder(darkModeProvider);
  const setTabIndex = useSetter(tabIndexProvider);
  const setBottomIndex = useSetter(bottomIndexProvider);
  const setFolder = useSetter(tabIndexFolderProvider);
  const navigator = useNavigator();
  // Only a list read from storage can be empty: before the first read, and for an unreadable file
  // (the error dialog tells of that), the invitation to add a folder would be wrong.
  const unreadable = useWatch(databaseUnreadable);
  const loaded = useWatch(useHolder(genreProvider).loaded);
  // The folder pages wait for the desires too: built on the folders alone, every page would be
  // built twice in the start, once empty and once with its cards.
  const desiresLoaded = useWatch(useHolder(desireProvider).loaded);
  const [drawerOpen, setDrawerOpen] = useState(false);
  useAddedDesireNotice(controller, genres);
  const screen = useRef<HTMLDivElement>(null);
  useHomePicture(screen);

  const openFolderList = () => {
    setTabIndex(controller.index);
    const folder = genres[controller.index];
    if (folder) setFolder(folder);
    navigator.pushNamed('genre_setting_list');
  };

  return (
    <Box
      ref={screen}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: themed(palette.background, dark),
      }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="メニューを開く"
            onClick={() => setDrawerOpen(true)}
          >
            <Menu />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <IconButton
            color="inherit"
            aria-label="検索"
            onClick={() => navigator.pushNamed('search_screen')}
          >
            <Search />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label={dark ? 'ライトモードにする' : 'ダークモードにする'}
            onClick={() => void darkMode.updateDarkModeStatus(!dark)}
          >
            {dark ? <LightMode /> : <DarkMode />}
          </IconButton>
          <IconButton
            color="inherit"
            aria-label="設定"
            onClick={() => navigator.pushNamed('setting_screen')}
          >
            <Settings />
          </IconButton>
          <IconButton
            edge="end"
            aria-label="フォルダ一覧"
            onClick={openFolderList}
            sx={{ color: themed(palette.text, dark) }}
          >
            <FolderSpecialSharp />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {genres.length > 0
          ? (desiresLoaded || unreadable) && (
              <DesireColorfulTabView controller={controller} genres={genres} />
            )
          : unreadable || !loaded
            ? null
            : buildNotExistContents(
                pictureIndex,
                'フォルダを追加しよう！',
                1,
                setTabIndex,
                setBottomIndex,
                dark,
              )}
      </Box>
      <Celebrations />
      <BackupReminder />
      <SignInLinkNotice />
      <HomeScreenHint />
      <AddDesireFolderButtonWidget
        controller={controller}
        setTabIndex={setTabIndex}
        setBottomIndex={setBottomIndex}
      />
      <HomeDrawerMenu
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
      />
    </Box>
  );
}
