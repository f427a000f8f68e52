// Editing: the time from the add form's save to the new card in the home list, a long memo pasted
// into the form, and reading and encoding a 2 MB photo as the add form does it.
import { rmSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { launch, library, seededProfile } from './browser_profile';
import { firstTabShows } from './shell.bench';
import { median, ms, type Bench, type BenchRow } from './types';

const runs = 21;
const saves = 9;

// Taps the button that `button` finds and resolves with the time until the frame after `shown`
// holds. Both are expressions in plain script text, so that the bench compiler's helpers stay out
// of the page.
const tapUntil = (button: string, shown: string) => `new Promise((resolve) => {
  const button = ${button};
  const start = performance.now();
  button.click();
  const check = () => {
    if (${shown}) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

const buttonNamed = (label: string) =>
  `[...document.querySelectorAll('button')].find((b) => b.textContent === ${JSON.stringify(label)})`;

// The form's save button to the home screen's page below counting `rows` desires: the list is
// windowed, so the new card itself may lie outside the rows built.
const saveToListed = (rows: number) =>
  tapUntil(
    buttonNamed('追加'),
    `document.querySelector('[data-route="dreamdeck_screen"] [role="tabpanel"]:not([inert]) [aria-setsize="${rows}"]') !== null`,
  );

const saveToDialog = tapUntil(
  buttonNamed('追加'),
  `document.getElementById('alert-dialog-title')?.textContent === '追加したよ'`,
);

// Taps the dialog's "Ok" and keeps, frame by frame, whether the dialog is still on the page and
// where the marked new card shows whole in the home screen's list, if it does. Sampling ends a few
// frames after the dialog has gone and the card shows, to see that it stays where it first showed.
const okFrames = `new Promise((resolve) => {
  const ok = ${buttonNamed('Ok')};
  const frames = [];
  let settled = 0;
  const start = performance.now();
  ok.click();
  const sample = () => {
    const dialog = document.querySelector('.MuiDialog-root') !== null;
    const covered = document.querySelector('[data-route="add_desire_screen"]') !== null;
    const card = document.querySelector('[data-route="dreamdeck_screen"] [data-revealed="true"]');
    const list = card?.closest('[role="tabpanel"]')?.getBoundingClientRect();
    const box = card?.getBoundingClientRect();
    const whole = !covered && box && list && box.top >= list.top && box.bottom <= list.bottom;
    frames.push({ at: performance.now() - start, dialog, cardTop: whole ? box.top : null });
    if (!dialog && whole) settled++;
    if (settled < 5 && frames.length < 600) requestAnimationFrame(sample);
    else resolve(frames);
  };
  requestAnimationFrame(sample);
})`;

interface OkFrame {
  at: number;
  dialog: boolean;
  cardTop: number | null;
}

export interface OkToCard {
  /** From "Ok" to the first frame from which on the dialog is gone and the card at its place. */
  shown: number;
  /** From "Ok" to the first frame from which on the card shows at its final place. */
  card: number;
  /** From "Ok" to the first frame without the dialog: its own closing. */
  dialogGone: number;
  /** Frames without the dialog before the card shows at its place: none is the aim. */
  between: number;
}

function okToCard(frames: readonly OkFrame[]): OkToCard {
  const place = frames.at(-1)?.cardTop;
  const atPlace = frames.findIndex((_, i) => frames.slice(i).every((f) => f.cardTop === place));
  const gone = frames.findIndex((f) => !f.dialog);
  const shown = frames.findIndex((_, i) =>
    frames.slice(i).every((f) => !f.dialog && f.cardTop === place),
  );
  return {
    shown: frames[shown]?.at ?? NaN,
    card: frames[atPlace]?.at ?? NaN,
    dialogGone: frames[gone]?.at ?? NaN,
    between: Math.max(0, atPlace - gone),
  };
}

async function openAddForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: '追加メニュー' }).tap();
  await page.getByRole('menuitem', { name: 'やりたいことを追加' }).tap();
}

/** Saves new desires from the add form, one after another, closing each success dialog by its barrier. */
async function saveTimes(page: Page, rowsBefore: number): Promise<number[]> {
  await openAddForm(page);
  const title = page.getByRole('textbox', { name: 'タイトル' });
  const times: number[] = [];
  for (let i = 0; i < saves; i++) {
    const text = `ベンチ ${i + 1}`;
    await title.fill(text);
    times.push((await page.evaluate(saveToListed(rowsBefore + i + 1))) as number);
    const dialog = page.getByRole('dialog', { name: '追加したよ' });
    await dialog.waitFor();
    await page.mouse.click(20, 80);
    await dialog.waitFor({ state: 'detached' });
  }
  return times;
}

const longMemoLength = 100_000;
const kana = 'あいうえおかきくけこさしすせそたちつてと';
const longMemo = kana.repeat(longMemoLength / kana.length);

// Puts a long kana memo into the add form's memo field as a paste does and resolves with the time
// until the second frame after it, when the text is laid out and painted.
const pasteMemo = `new Promise((resolve) => {
  const field = document.querySelector('textarea[aria-label="メモ"]');
  const text = ${JSON.stringify(longMemo)};
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
  const start = performance.now();
  setValue.call(field, text);
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
  requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
})`;

// The yardstick: a plain text area on a page of its own, nothing around it, as wide as the memo
// field and in its font, so that both lay out the same lines.
const bareTextArea = (style: string) =>
  `<!doctype html><html lang="ja"><meta name="viewport" content="width=device-width">
<body style="margin: 0"><textarea aria-label="メモ" rows="3" style="${style}"></textarea>`;

/** The memo field's width and font, as a style for the bare text area. */
const memoFieldLook = `(() => {
  const area = document.querySelector('textarea[aria-label="メモ"]');
  const look = getComputedStyle(area);
  return ['width', 'font-family', 'font-size', 'line-height', 'padding', 'border']
    .map((name) => name + ': ' + look.getPropertyValue(name).replaceAll('"', "'"))
    .join('; ');
})()`;

/** Clears the memo field of `page` and pastes the long memo into it: ms to the second frame. */
async function pasteOnce(page: Page): Promise<number> {
  await page.getByRole('textbox', { name: 'メモ' }).fill('');
  return (await page.evaluate(pasteMemo)) as number;
}

/**
 * Milliseconds from a 100,000-character paste into the memo field to its second frame, and the
 * same paste into a bare text area, taken in turns.
 */
async function pasteToFrame(baseUrl: string): Promise<{ memo: number[]; bare: number[] }> {
  const profile = await seededProfile(baseUrl, library(1, 1));
  const { context, page } = await launch(profile);
  try {
    await page.goto(baseUrl);
    await openAddForm(page);
    await page.getByRole('textbox', { name: 'メモ' }).waitFor();
    const barePage = await context.newPage();
    await barePage.setContent(bareTextArea((await page.evaluate(memoFieldLook)) as string));
    const memo: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.bringToFront();
      memo.push(await pasteOnce(page));
      await barePage.bringToFront();
      bare.push(await pasteOnce(barePage));
    }
    return { memo, bare };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// Taps the only card and resolves with the time until the second frame after the detail screen
// shows its memo.
const openDetail = `new Promise((resolve) => {
  const title = document.querySelector('[data-desire-id] p');
  const start = performance.now();
  title.click();
  const check = () => {
    const detail = document.querySelector('[data-route="desire_detail_screen"]');
    if (detail && detail.textContent.includes(${JSON.stringify(kana.repeat(2))}))
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Milliseconds from tapping a card whose memo has 100,000 characters to its detail screen. */
async function cardToLongMemo(baseUrl: string): Promise<number> {
  const { genres, desires } = library(1, 1);
  const withMemo = desires.map((desire) => ({ ...desire, description: longMemo }));
  const profile = await seededProfile(baseUrl, { genres, desires: withMemo });
  const { context, page } = await launch(profile);
  try {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.goto(baseUrl);
      await page.waitForSelector('[data-desire-id] p');
      await page.waitForFunction(() => document.getAnimations().length === 0);
      times.push((await page.evaluate(openDetail)) as number);
    }
    return median(times);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Milliseconds from tapping "追加" to a folder of 50 desires holding the new one, cloud copy off. */
async function addToCard(baseUrl: string): Promise<number> {
  const profile = await seededProfile(baseUrl, library(1, 50));
  const { context, page } = await launch(profile);
  try {
    await page.goto(baseUrl);
    await page.waitForSelector('[role="tabpanel"]:not([inert]) [data-desire-id]');
    return median(await saveTimes(page, 50));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Medians over a few adds through the whole flow on a fresh start: "追加" to the success dialog,
 * and from its "Ok" to the new card marked at its place on the home screen, to the dialog gone,
 * and the frames in between without either.
 */
export async function addThroughDialog(
  profile: string,
  baseUrl: string,
): Promise<{ toDialog: number } & OkToCard> {
  const { context, page } = await launch(profile);
  try {
    await page.goto(baseUrl);
    await page.waitForSelector(firstTabShows);
    await page.waitForTimeout(1000);
    const toDialog: number[] = [];
    const afterOk: OkToCard[] = [];
    for (let i = 0; i < 5; i++) {
      await openAddForm(page);
      await page.getByRole('textbox', { name: 'タイトル' }).fill(`ベンチ ${i + 1}`);
      toDialog.push((await page.evaluate(saveToDialog)) as number);
      await page.getByRole('button', { name: 'Ok' }).waitFor();
      afterOk.push(okToCard((await page.evaluate(okFrames)) as OkFrame[]));
      // The mark fades on its own; the next add must not find this one.
      await page.waitForSelector('[data-revealed]', { state: 'detached' });
    }
    return {
      toDialog: median(toDialog),
      shown: median(afterOk.map((a) => a.shown)),
      card: median(afterOk.map((a) => a.card)),
      dialogGone: median(afterOk.map((a) => a.dialogGone)),
      between: Math.max(...afterOk.map((a) => a.between)),
    };
  } finally {
    await context.close();
  }
}

export const editBench: Bench = {
  name: 'edit',
  async run({ baseUrl }): Promise<BenchRow[]> {
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
    try {
      const page = await browser.newPage();
      await page.goto(`${baseUrl}/tests/fixtures/edit_widgets.html`);
      await page.waitForFunction(() => typeof window.readPhotoText === 'function');
      const samples = await page.evaluate(async (n) => {
        const bytes = new Uint8Array(2_097_152);
        for (let i = 0; i < bytes.length; i += 65_536)
          crypto.getRandomValues(bytes.subarray(i, i + 65_536));
        const file = new File([bytes], 'photo.jpg', { type: 'image/jpeg' });
        const times: number[] = [];
        for (let i = 0; i < n; i++) {
          const start = performance.now();
          await window.readPhotoText(file);
          times.push(performance.now() - start);
        }
        return times;
      }, runs);
      const addTime = await addToCard(baseUrl);
      const paste = await pasteToFrame(baseUrl);
      return [
        {
          group: 'edit',
          figure: `tap "追加" to the list holding the new desire, cloud off (median of ${saves})`,
          value: ms(addTime),
          goal: '< 100 ms',
        },
        {
          group: 'edit',
          figure: 'paste of a 100,000-character memo to its second frame (median of 5)',
          value: ms(median(paste.memo)),
          goal: '< 33 ms',
        },
        {
          group: 'edit',
          figure: 'the same paste into a bare text area (median of 5)',
          value: ms(median(paste.bare)),
        },
        {
          group: 'edit',
          figure: 'memo paste ÷ bare text area, taken in turns (median of ratios)',
          value: `${median(paste.memo.map((t, i) => t / (paste.bare[i] ?? NaN))).toFixed(2)}×`,
          goal: '≤ 1.3×',
        },
        {
          group: 'edit',
          figure: 'tap on a card to its detail screen, 100,000-character memo (median of 5)',
          value: ms(await cardToLongMemo(baseUrl)),
        },
        {
          group: 'edit',
          figure: `read + Base64 of a 2 MB photo (median of ${runs})`,
          value: ms(median(samples)),
          goal: '< 50 ms',
        },
      ];
    } finally {
      await browser.close();
    }
  },
};
