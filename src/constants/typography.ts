/**
 * Phrase breaking for the app's own short Japanese texts (dialogs, notices, invitations, labels):
 * lines break between phrases, not inside a word. Never for what the user typed: the browser's
 * phrase analysis runs over the whole text and freezes the page on a long memo.
 */
export const phraseBreaks = { wordBreak: 'auto-phrase' } as const;
