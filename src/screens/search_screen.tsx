import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Clear from '@mui/icons-material/Clear';
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  InputBase,
  Toolbar,
  Typography,
  styled,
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
    <ScreenFrame appBar={<SearchBar query={query} onChange={setQuery} dark={dark} />}>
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

function SearchBar({
  query,
  onChange,
  dark,
}: {
  query: string;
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
          value={query}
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
        {query !== '' && (
          <IconButton
            edge="end"
            color="inherit"
            aria-label="入力を消す"
            onClick={() => {
              onChange('');
              input.current?.focus();
            }}
          >
            <Clear />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}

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
      <Box ref={scroller} {...rowsScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <WindowedBody windowed={windowed} label="検索結果" component="ul">
          {windowed.getVirtualItems().map((item) => {
            const entry = results[item.index];
            if (!entry) return null;
            const { style, ...row } = windowedRowProps(windowed, item);
            return (
              <ResultItem
                key={entry.desire.id}
                {...row}
                style={{ top: style.top, height: style.height }}
              >
                <ResultRow
                  entry={entry}
                  snippet={memoSnippet(entry.desire, query)}
                  dark={dark}
                  onOpen={open}
                />
              </ResultItem>
            );
          })}
        </WindowedBody>
      </Box>
    </>
  );
}

// Rows are plain elements with styles made once: a keystroke may build a page of new rows, and
// per-row style objects would cost more of the frame than the search itself.
const RowButton = styled('button')({
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  padding: '8px 10px',
  border: 'none',
  borderRadius: '10px',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  '&:active': { filter: 'brightness(0.94)' },
  '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 2 },
});
// Placed by the window: only its place and height differ from row to row.
const ResultItem = styled('li')({
  position: 'absolute',
  left: 0,
  width: '100%',
  padding: '3px 10px',
  boxSizing: 'border-box',
});
const RowText = styled('span')({ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' });
const OneLine = styled('span')({
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});
const TitleLine = styled(OneLine)({ fontSize: 18 });
const SmallLine = styled(OneLine)({ fontSize: 14 });
const FolderLine = styled('span')({
  display: 'flex',
  alignItems: 'center',
  gap: '6px',
  fontSize: 14,
});
const FolderDot = styled('span')({ width: 12, height: 12, flexShrink: 0, borderRadius: '50%' });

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
    <RowButton
      type="button"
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
      <RowText>
        <TitleLine>{desire.title}</TitleLine>
        <FolderLine>
          <FolderDot
            aria-hidden
            style={{
              backgroundColor: cssColor(folder.color),
              boxShadow: `0 0 0 1px ${themed(palette.text, dark)}`,
            }}
          />
          <OneLine>{folder.title}</OneLine>
        </FolderLine>
        {snippet && <SmallLine id={snippetId}>{snippet}</SmallLine>}
      </RowText>
      {desire.isDone && <CheckCircle aria-hidden sx={{ color: text, flexShrink: 0 }} />}
    </RowButton>
  );
});
