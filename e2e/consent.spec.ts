/*
 * Walks the privacy dialog through its states in a browser page: asked, refused, closed with back,
 * agreed, and each outcome of loading the policy text. The tests share one pattern: set up routes
 * and init scripts, start the app, touch the dialog, then read both the screen and the flag in
 * localStorage. Policy requests can be parked in a list and answered by index, which lets a test
 * fix the order in which answers reach the app. Routes must be in place before the load button is
 * touched, and an answer must be taken in before its effect is judged.
 */
import type { Page, Route } from '@playwright/test';
import config from '../playwright.config';
import { agreedStorageItem } from '../src/consentFlag.ts';
import { answersTaken, consentChecked, expect, openApp, test, touchHandled } from './fixtures';

// Playwright hides every scroll bar in headless Chromium; the policy box's must be seen.
test.use({
  launchOptions: { ...config.use?.launchOptions, ignoreDefaultArgs: ['--hide-scrollbars'] },
});

/**
 * The leading ** matches any origin, so the pattern does not depend on where the app is served.
 */
const policy = '**/policy/privacy_qorvan_txt.html';
/**
 * Imported from src rather than typed again, so a renamed key reaches these tests too.
 */
const flagKey = agreedStorageItem;
const loadLabel = '点击加载并阅读《隐私政策》';

const dialog = (page: Page) => page.getByRole('dialog', { name: '隐私政策' });
const loadButton = (page: Page) => dialog(page).getByRole('button', { name: loadLabel });
const textBox = (page: Page) => dialog(page).getByRole('region', { name: '隐私政策全文' });
/**
 * Gives null when the key was never written. localStorage holds strings, so agreement reads as
 * 'true', not true.
 */
const storedFlag = (page: Page) => page.evaluate((key) => localStorage.getItem(key), flagKey);

/** Holds every policy request until the test answers it, in the order the test chooses. */
function holdPolicyRequests(page: Page) {
  // Filled in the order the requests arrive: held[0] is the first touch's request. Each one stays
  // pending until a test fulfils or aborts it.
  const held: Route[] = [];
  // The route is registered asynchronously, so callers await `ready` before touching the load
  // button; a request sent earlier would slip past the handler.
  const ready = page.route(policy, (route) => void held.push(route));
  return { ready, held };
}

/** Starts the app on a device that will be asked: the dialog covers the frame. */
async function startAsked(page: Page): Promise<void> {
  await page.goto('/');
  await expect(dialog(page)).toBeVisible();
}

/**
 * The charset is named so that the Chinese text decodes the same way wherever a test uses it.
 */
const text = (body: string, status = 200) => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  body,
});

test.describe('on a device that has not agreed', () => {
  test.use({ agreed: null });

  test('asks over the chart; the outside does nothing; agreeing is remembered', async ({
    page,
  }) => {
    await startAsked(page);
    await expect(dialog(page)).toHaveAttribute('aria-modal', 'true');
    // The pattern finds the paragraph by its opening words; toHaveText then compares the whole of
    // it.
    await expect(
      dialog(page).getByText(/^请你务必审慎阅读、充分理解“隐私政策”各条款。/),
    ).toHaveText(
      '请你务必审慎阅读、充分理解“隐私政策”各条款。阅读《隐私政策》了解详细信息。如你同意，请点击“同意”开始接受我们的服务',
    );
    await expect(loadButton(page)).toBeVisible();
    await expect(textBox(page)).toHaveCount(0);
    // An array makes toHaveText check the number and the order of the buttons as well as their
    // texts.
    await expect(dialog(page).getByRole('button')).toHaveText([loadLabel, '暂不使用', '同 意']);
    // Role queries skip what is hidden from the accessibility tree, as a page behind a modal may
    // be; hence includeHidden, and a check for presence rather than visibility.
    await expect(
      page.getByRole('heading', { name: '48个国际音标发音表', includeHidden: true }),
    ).toBeAttached();

    // The dimmed area lies over the frame's menu button: a touch there opens nothing.
    await touchHandled(page, () => page.touchscreen.tap(366, 26));
    await expect(dialog(page)).toBeVisible();
    // An opened menu shows a Back button, as the next test relies on, so none here means the touch
    // did not get through.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    expect(await storedFlag(page)).toBeNull();

    await dialog(page).getByRole('button', { name: '同 意' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    // Polled, because the dialog may be gone a moment before the flag is written.
    await expect.poll(() => storedFlag(page)).toBe('true');

    await page.reload();
    // Read before the dialog is counted: a count of zero would also pass while the app had not yet
    // decided.
    expect(await consentChecked(page)).toBe('not asked');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('back closes the dialog without writing, and the next start asks again', async ({
    page,
  }) => {
    await startAsked(page);
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    // Opening the menu proves that back removed just the dialog: the app is still there and takes
    // touches again.
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(await storedFlag(page)).toBeNull();
    await page.reload();
    await expect(dialog(page)).toBeVisible();
  });

  test('"暂不使用" closes the app and writes nothing', async ({ page }) => {
    // Init scripts run before the page's own on each load, so this must come before startAsked.
    // The counter starts at 0, which tells "close was not called" from "the script did not run"
    // (undefined).
    await page.addInitScript(() => {
      const w = window as Window & { closeCalls?: number };
      w.closeCalls = 0;
      window.close = () => void w.closeCalls!++;
    });
    await startAsked(page);
    await dialog(page).getByRole('button', { name: '暂不使用' }).tap();
    // The tab cannot close itself, so it shows that the app is closed, and nothing else.
    await expect(page.locator('body')).toHaveText('Qorvan 已关闭。重新打开本页即可再次选择。');
    await expect(page.locator('body > *')).toHaveCount(1);
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
    expect(await page.evaluate(() => (window as Window & { closeCalls?: number }).closeCalls)).toBe(
      1,
    );
    expect(await storedFlag(page)).toBeNull();
  });

  test('a long text shows in a box 260 high that scrolls with a visible scroll bar', async ({
    page,
  }) => {
    // Numbered from 1, so the last line is 第80条; seeing it proves that the whole text arrived.
    const lines = Array.from({ length: 80 }, (_, i) => `第${i + 1}条 本应用不收集个人信息。`);
    await page.route(policy, (route) => route.fulfill(text(lines.join('\n'))));
    await startAsked(page);
    await loadButton(page).tap();
    await expect(textBox(page)).toContainText('第80条');
    await expect(loadButton(page)).toHaveCount(0);
    const box = await textBox(page).evaluate((el: HTMLElement) => {
      const style = getComputedStyle(el);
      // offsetWidth includes borders and scroll bar, clientWidth neither. A box 300 wide with 1px
      // borders and a 15px bar gives 300 - 283 - 2 = 15; an overlay bar gives 0.
      const borders = parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth);
      // Read back below: a box that cannot scroll would stay at 0.
      el.scrollTop = 200;
      return {
        height: el.getBoundingClientRect().height,
        overflows: el.scrollHeight > el.clientHeight,
        scrolled: el.scrollTop,
        scrollBarWidth: el.offsetWidth - el.clientWidth - borders,
        lineBreaksKept: el.innerText.split('\n').length,
      };
    });
    // A scroll bar that takes room is a classic one, drawn at rest, not an overlay that fades.
    expect({ ...box, scrollBarWidth: box.scrollBarWidth > 0 }).toEqual({
      height: 260,
      overflows: true,
      scrolled: 200,
      scrollBarWidth: true,
      lineBreaksKept: 80,
    });
  });
});

test.describe('a device whose flag holds false', () => {
  // Unlike null, a value is stored here: the key's presence alone must not count as agreement.
  test.use({ agreed: false });

  test('is asked as if nothing were stored', async ({ page }) => {
    await startAsked(page);
    await expect(loadButton(page)).toBeVisible();
  });
});

test.describe('a device that has agreed', () => {
  test('is not asked', async ({ page }) => {
    await openApp(page);
    expect(await consentChecked(page)).toBe('not asked');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  });
});

/**
 * 'abort' stands for a connection that fails, where no response exists to describe.
 */
type Answer = Parameters<Route['fulfill']>[0] | 'abort';

/**
 * A script inserted through innerHTML does not run, but an image's onerror does, so either way of
 * running the text would leave a value in window.ran.
 */
const markup = '<b>粗体</b><script>window.ran = 1</script><img src=x onerror="window.ran = 2">';

// Each answer to the load button, and what the dialog shows afterwards.
const answers: { name: string; answer: Answer; shows: 'button' | string }[] = [
  { name: 'a refusal (500)', answer: text('服务器错误', 500), shows: 'error' },
  { name: 'a refusal (404)', answer: text('', 404), shows: 'error' },
  { name: 'a text holding markup', answer: text(markup), shows: markup },
  { name: 'an empty text', answer: text(''), shows: 'button' },
  { name: 'no connection', answer: 'abort', shows: 'button' },
  {
    name: 'a body that is not valid in its charset',
    answer: {
      status: 200,
      contentType: 'text/plain; charset=utf-8',
      body: Buffer.from([0x41, 0xff, 0xfe]),
    },
    shows: 'button',
  },
];

test.describe('the load button', () => {
  test.use({ agreed: null });

  for (const { name, answer, shows } of answers) {
    test(`after ${name}`, async ({ page }) => {
      const { ready, held } = holdPolicyRequests(page);
      await ready;
      await startAsked(page);
      await loadButton(page).tap();
      // The tap can return before the request has reached the route handler.
      await expect.poll(() => held.length).toBe(1);
      await (answer === 'abort' ? held[0]!.abort() : held[0]!.fulfill(answer));
      // Without this wait the checks for a missing text box would pass before the answer had any
      // effect.
      await answersTaken(page, '/policy/');
      // 'button' means that no text appears and the load button stays; any other value is the
      // exact text expected, so a 500 shows 'error', not its body.
      if (shows === 'button') {
        await expect(textBox(page)).toHaveCount(0);
        // The button still works: a second touch sends a new request that can succeed.
        await loadButton(page).tap();
        await expect.poll(() => held.length).toBe(2);
        await held[1]!.fulfill(text('第二次的文本'));
        await expect(textBox(page)).toHaveText('第二次的文本');
      } else {
        await expect(textBox(page)).toHaveText(shows);
        await expect(loadButton(page)).toHaveCount(0);
        // No element but the spans that mark English runs for a screen reader.
        await expect(textBox(page).locator(':not(span[lang="en"])')).toHaveCount(0);
        // With the check above, this leaves room for nothing but flat spans: no other element
        // beside them and none inside.
        await expect(textBox(page).locator('span[lang="en"] *')).toHaveCount(0);
        expect(await page.evaluate(() => (window as Window & { ran?: number }).ran)).toBe(
          undefined,
        );
      }
      await expect(dialog(page)).toBeVisible();
      // Loading the text, whatever the outcome, is not agreement.
      expect(await storedFlag(page)).toBeNull();
    });
  }

  for (const order of [
    [0, 1],
    [1, 0],
  ] as const) {
    test(`two touches: the answer that arrives last decides (order ${order.join(', ')})`, async ({
      page,
    }) => {
      const { ready, held } = holdPolicyRequests(page);
      await ready;
      await startAsked(page);
      await loadButton(page).tap();
      await loadButton(page).tap();
      // Both requests must be waiting before either is answered, or the order could not be chosen.
      await expect.poll(() => held.length).toBe(2);
      const replies = [text('第一次的文本'), text('', 500)];
      const shown = ['第一次的文本', 'error'];
      // n counts the answers given, i picks the request. For order 1, 0 the second request fails
      // first and shows 'error', then the first one's text replaces it.
      for (const [n, i] of order.entries()) {
        await held[i]!.fulfill(replies[i]);
        await answersTaken(page, '/policy/', n + 1);
        // Read once, without retrying: each answer must already show before the next is sent.
        expect(await textBox(page).textContent()).toBe(shown[i]);
      }
    });
  }

  test('"同 意" during a request closes at once; the late answer breaks nothing', async ({
    page,
  }) => {
    const { ready, held } = holdPolicyRequests(page);
    await ready;
    await startAsked(page);
    await loadButton(page).tap();
    // The request has to be out before the dialog closes, otherwise there would be no late answer
    // to test.
    await expect.poll(() => held.length).toBe(1);
    await dialog(page).getByRole('button', { name: '同 意' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await held[0]!.fulfill(text('迟到的文本'));
    await answersTaken(page, '/policy/');
    await expect.poll(() => storedFlag(page)).toBe('true');
    // The menu still opens, so the answer that found its dialog gone did not stop the app.
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  });
});
