import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Clear from '@mui/icons-material/Clear';
import {
  AppBar,
  CircularProgress,
  IconButton,
  InputBase,
  Toolbar,
  Typography,
} from '@mui/material';
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { cssColor, palette, pick, themed } from '../constants/palette';
import { useHolder, useSetter, useWatch } from '../main/container';
import { useNavigator } from '../main/navigation';
import {
  desireNowState,
  desireProvider,
  genreProvider,
  tabIndexFolderProvider,
  tabIndexProvider,
} from '../main/providers';
import { databaseUnreadable } from '../model/entities/list_holder';
import { RankCircle } from '../widgets/desire_list_card';
import { ScreenFrame } from '../widgets/settings_frame';
import {
  buildSearchIndex,
  memoSnippet,
  searchDesires,
  searchTerms,
  showsMemoSnippet,
  type SearchEntry,
} from '../utility/search_rules';
import { usePalette } from '../main/use_palette';
import rowStyles from './search_screen.module.css';
import {
  WindowedBody,
  rowsScroller,
  useDrawnSince,
  useWindowedRows,
  windowedRowProps,
} from '../widgets/kit/windowed_rows';

/** The index, and whether both lists have been read: an empty list said nothing before that. */
function useSearchIndex(): { index: SearchEntry[]; state: 'reading' | 'ready' | 'unreadable' } {
  const desires = useWatch(desireProvider);
  const genres = useWatch(genreProvider);
  const desiresRead = useWatch(useHolder(desireProvider).loaded);
  const genresRead = useWatch(useHolder(genreProvider).loaded);
  const unreadable = useWatch(databaseUnreadable);
  const index = useMemo(() => buildSearchIndex(desires, genres), [desires, genres]);
  const state = unreadable ? 'unreadable' : desiresRead && genresRead ? 'ready' : 'reading';
  return { index, state };
}

/** Opens the detail screen of a result with its folder selected, as a tap on its card would. */
function useOpenResult(): (entry: SearchEntry) => void {
  const setDesireNow = useSetter(desireNowState);
  const setTabIndex = useSetter(tabIndexProvider);
  const setFolder = useSetter(tabIndexFolderProvider);
  const navigator = useNavigator();
  return useCallback(
    (entry) => {
      setDesireNow(entry.desire);
      setTabIndex(entry.folderIndex);
      setFolder(entry.folder);
      navigator.pushNamed('desire_detail_screen');
    },
    [setDesireNow, setTabIndex, setFolder, navigator],
  );
}

/** Desires of every folder whose title or memo holds the words typed, as they are typed. */
export function SearchScreen() {
  const { dark, css } = usePalette();
  const { index, state } = useSearchIndex();
  const [query, setQuery] = useState('');
  const results = useMemo(() => searchDesires(index, query), [index, query]);
  const text = css(palette.textOrWhite);

  return (
    <ScreenFrame appBar={<SearchBar hasText={query !== ''} onChange={setQuery} dark={dark} />}>
      {state === 'unreadable' ? (
        <Notice color={text}>やりたいことを読み込めませんでした</Notice>
      ) : state === 'reading' ? (
        <CircularProgress aria-label="読み込み中" sx={{ mx: 'auto', mt: 4 }} />
      ) : query.trim() === '' ? (
        <Notice color={text}>タイトルやメモの言葉で探せます</Notice>
      ) : results.length === 0 ? (
        <Notice color={text}>見つかりませんでした</Notice>
      ) : (
        <ResultList query={query} results={results} dark={dark} />
      )}
    </ScreenFrame>
  );
}

// Left to itself as it is typed in: a keystroke renders the results, not the bar.
const SearchBar = memo(function SearchBar({
  hasText,
  onChange,
  dark,
}: {
  hasText: boolean;
  onChange: (query: string) => void;
  dark: boolean;
}) {
  const navigator = useNavigator();
  const input = useRef<HTMLInputElement>(null);
  const color = themed(palette.text, dark);
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label="戻る" onClick={() => navigator.pop()}>
          <ArrowBack />
        </IconButton>
        <InputBase
          inputRef={input}
          autoFocus
          onChange={(event) => onChange(event.target.value)}
          placeholder="やりたいことを検索"
          inputProps={{ 'aria-label': '検索', type: 'search', enterKeyHint: 'search' }}
          sx={{
            flex: 1,
            fontSize: 18,
            color,
            // At full strength: faded, the hint fell below what text needs on the bar.
            '& input::placeholder': { color, opacity: 1 },
            // The browser's own clear mark would sit beside ours.
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        {hasText && (
          <IconButton
            edge="end"
            color="inherit"
            aria-label="入力を消す"
            onClick={() => {
              const field = input.current;
              if (field) field.value = '';
              onChange('');
              field?.focus();
            }}
          >
            <Clear />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
});

function Notice({ color, children }: { color: string; children: string }) {
  return (
    <Typography role="status" sx={{ color, fontSize: 16, textAlign: 'center', mt: 4, px: 2 }}>
      {children}
    </Typography>
  );
}

/**
 * A result's row, its gaps included: the lines of title and folder, and a third for the memo's
 * piece when there is one. Every line is cut to one line.
 */
const resultRowHeight = (snippet: boolean) => (snippet ? 91 : 70);

/**
 * The results: only the rows near the screen are built, so a word that matches thousands costs
 * what a screenful does. A new query starts again at the top; a reload of the list (a tick on the
 * detail screen) does not.
 */
function ResultList({
  query,
  results,
  dark,
}: {
  query: string;
  results: readonly SearchEntry[];
  dark: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const keyOf = useCallback(
    (index: number) => results[index]?.desire.id ?? String(index),
    [results],
  );
  const size = useMemo(() => {
    const terms = searchTerms(query);
    return (index: number) => {
      const entry = results[index];
      return resultRowHeight(entry !== undefined && showsMemoSnippet(entry, terms));
    };
  }, [results, query]);
  const windowed = useWindowedRows({
    count: results.length,
    scroller,
    size,
    keyOf,
    paddingStart: 3,
    paddingEnd: 16,
    // A keystroke's frame builds only the rows it shows; those below follow once it is drawn.
    buildAhead: useDrawnSince(results),
  });
  useEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [query]);
  const open = useOpenResult();

  return (
    <>
      <Typography
        role="status"
        sx={{ color: themed(palette.textOrWhite, dark), fontSize: 14, px: '20px', pt: 1 }}
      >
        {results.length} 件
      </Typography>
      <div ref={scroller} {...rowsScroller} className={rowStyles.scroller}>
        <WindowedBody windowed={windowed} label="検索結果" component="ul">
          {windowed.getVirtualItems().map((item) => {
            const entry = results[item.index];
            if (!entry) return null;
            const { style, ...row } = windowedRowProps(windowed, item);
            return (
              <li
                key={entry.desire.id}
                {...row}
                className={rowStyles.item}
                // The rest of the place is in the class.
                style={{ top: style.top, height: style.height }}
              >
                <ResultRow
                  entry={entry}
                  snippet={memoSnippet(entry.desire, query)}
                  dark={dark}
                  onOpen={open}
                />
              </li>
            );
          })}
        </WindowedBody>
      </div>
    </>
  );
}

/** A row stays as built while its desire is among the results: a keystroke builds only new rows. */
const ResultRow = memo(function ResultRow({
  entry,
  snippet,
  dark,
  onOpen,
}: {
  entry: SearchEntry;
  /** Where the memo matches, when the title does not show why the row is here. */
  snippet: string | undefined;
  dark: boolean;
  onOpen: (entry: SearchEntry) => void;
}) {
  const { desire, folder } = entry;
  const text = themed(palette.textOrWhite, dark);
  const snippetId = useId();
  return (
    <button
      type="button"
      className={rowStyles.row}
      onClick={() => onOpen(entry)}
      data-result-id={desire.id}
      aria-describedby={snippet ? snippetId : undefined}
      aria-label={`${desire.title}、${folder.title}${desire.isDone ? '、叶えた' : ''}`}
      style={{
        color: text,
        backgroundColor: themed(desire.isDone ? palette.cardDone : palette.cardNotDone, dark),
      }}
    >
      <RankCircle rank={desire.rank} dark={dark} color={pick(palette.textOrWhite, dark)} />
      <span className={rowStyles.text}>
        <span className={`${rowStyles.line} ${rowStyles.title}`}>{desire.title}</span>
        <span className={rowStyles.folder}>
          <span
            className={rowStyles.dot}
            aria-hidden
            style={{
              backgroundColor: cssColor(folder.color),
              boxShadow: `0 0 0 1px ${themed(palette.text, dark)}`,
            }}
          />
          <span className={rowStyles.line}>{folder.title}</span>
        </span>
        {snippet && (
          <span id={snippetId} className={`${rowStyles.line} ${rowStyles.small}`}>
            {snippet}
          </span>
        )}
      </span>
      {desire.isDone && <CheckCircle aria-hidden />}
    </button>
  );
});
