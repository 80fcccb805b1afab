/**
 * The app under hostile answers. Every source of content (the content requests, the policy
 * text, the packaged JSON files, the sound table) is answered with every fault that applies to
 * it, by routing in the browser: a refusal, no connection, no answer at all, an empty or
 * malformed body, a body that cannot be decoded or is decoded as Latin-1, a very large body.
 * Each time the place that shows the source shows what it must (its placeholder, an empty
 * panel, "error", or nothing played), the rest of the app keeps working, and the page reports
 * no error (the fixture fails the test on any page error or unhandled rejection).
 */
import type { Page, Route } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import config from '../playwright.config';
import { answersTaken, expect, logsDelivered, test } from './fixtures';
import {
  classicChart,
  consentDialog,
  loadPolicyLabel,
  openTab,
  policyPanel,
  retryLine,
  sources,
  type Ctx,
  type Failure,
  type Json,
  type Source,
} from './sources';
import { earlyTouchesHash, earlyTouchesScript } from '../server/startScript.ts';

// ---- Faults ----------------------------------------------------------------------------

/** Accented Latin letters and a C1 character: Latin-1 reads 0x80 as U+0080, not as "€". */
const marker = 'Zoë café\u0080';
const undecodable = 'UNDECODABLE';
const json = 'application/json; charset=utf-8';
const plain = 'text/plain; charset=utf-8';

type Outcome = { is: Failure } | { is: 'shows'; text: string };
const fails = (is: Failure): Outcome => ({ is });
const shows = (text: string): Outcome => ({ is: 'shows', text });

interface Reply {
  status?: number;
  /** null sends no Content-Type at all. */
  contentType: string | null;
  body: Buffer;
}
type Answer = Reply | 'abort' | 'hold';

/** The real answer, fetched once the fault needs it. */
interface Original {
  bytes(): Promise<Buffer>;
  contentType(): Promise<string | null>;
  doc(): Promise<Json>;
}

interface Fault {
  name: string;
  /** Faults in the JSON itself do not apply to the plain policy text. */
  jsonOnly?: boolean;
  answer(original: Original, source: Source): Promise<Answer>;
  outcome(source: Source): Outcome;
}

const isPolicy = (source: Source) => source.kind === 'policy';
const utf8 = (text: string) => Buffer.from(text, 'utf8');
/** JSON text in Latin-1 bytes: whatever lies beyond Latin-1 is written as a \u escape. */
const latin1Json = (doc: Json) =>
  Buffer.from(
    JSON.stringify(doc).replace(
      /[\u0100-\uffff]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    ),
    'latin1',
  );
/** What the Latin-1 rule makes of the UTF-8 bytes of `text`. */
const asLatin1 = (text: string) => utf8(text).toString('latin1');
const fiveMegabytes = 5 * 1024 * 1024;

/** The answer with `text` put where its user meets it (the policy text is that text). */
async function answerWith(original: Original, source: Source, text: string): Promise<Json> {
  return source.inject!(await original.doc(), text);
}
const policyWith = (text: string) => `${text}\n本政策说明本应用如何处理你的信息。`;

const faults: readonly Fault[] = [
  ...[404, 500].map((status): Fault => ({
    // With the real, well-formed body: only the status makes it a refusal.
    name: `status ${status}`,
    answer: async (original) => ({
      status,
      contentType: await original.contentType(),
      body: await original.bytes(),
    }),
    outcome: () => fails('refused'),
  })),
  {
    name: 'no connection',
    answer: async () => 'abort',
    outcome: () => fails('unreachable'),
  },
  {
    name: 'an answer that never comes',
    answer: async () => 'hold',
    outcome: () => fails('hang'),
  },
  {
    name: 'an empty body',
    answer: async (_o, source) => ({
      contentType: isPolicy(source) ? plain : json,
      body: Buffer.alloc(0),
    }),
    outcome: (source) => fails(isPolicy(source) ? 'empty' : 'malformed'),
  },
  {
    name: 'bad JSON (the answer cut in half)',
    jsonOnly: true,
    answer: async (original) => {
      const text = (await original.bytes()).toString('utf8');
      return { contentType: json, body: utf8(text.slice(0, Math.floor(text.length / 2))) };
    },
    outcome: () => fails('malformed'),
  },
  {
    name: 'a top level of the wrong kind',
    jsonOnly: true,
    answer: async (original, source) => ({
      contentType: json,
      body: utf8(JSON.stringify(source.wrongTop!(await original.doc()))),
    }),
    outcome: () => fails('malformed'),
  },
  {
    name: 'a value of the wrong kind deep inside, near the end',
    jsonOnly: true,
    answer: async (original, source) => ({
      contentType: json,
      body: utf8(JSON.stringify(source.deepWrong!(await original.doc()))),
    }),
    outcome: () => fails('wrongValue'),
  },
  {
    // A lenient decoder would show "U�DECODABLE" where the user looks; a strict one fails.
    name: 'bytes that are not UTF-8 under charset=utf-8',
    answer: async (original, source) => {
      const body = isPolicy(source)
        ? utf8(policyWith(undecodable))
        : utf8(JSON.stringify(await answerWith(original, source, undecodable)));
      body[body.indexOf(undecodable) + 1] = 0xff;
      return { contentType: isPolicy(source) ? plain : json, body };
    },
    outcome: () => fails('undecodable'),
  },
  {
    name: 'no charset, Latin-1 bytes',
    answer: async (original, source) => ({
      contentType: isPolicy(source) ? 'text/plain' : 'application/json',
      body: isPolicy(source)
        ? Buffer.from(`${marker}\nPrivacy policy.`, 'latin1')
        : latin1Json(await answerWith(original, source, marker)),
    }),
    // Packaged files are UTF-8 whatever the header says, and these bytes are not UTF-8.
    outcome: (source) => (source.kind === 'asset' ? fails('undecodable') : shows(marker)),
  },
  {
    // ISO-8859-1 named outright is the same Latin-1: 0x80 is U+0080 here too, although the
    // WHATWG label table would read it as windows-1252.
    name: 'charset=ISO-8859-1, Latin-1 bytes',
    answer: async (original, source) => ({
      contentType: isPolicy(source)
        ? 'text/plain; charset=ISO-8859-1'
        : 'application/json; charset=ISO-8859-1',
      body: isPolicy(source)
        ? Buffer.from(`${marker}\nPrivacy policy.`, 'latin1')
        : latin1Json(await answerWith(original, source, marker)),
    }),
    outcome: (source) => (source.kind === 'asset' ? fails('undecodable') : shows(marker)),
  },
  {
    name: 'no charset, UTF-8 bytes',
    answer: async (original, source) => ({
      contentType: isPolicy(source) ? 'text/plain' : 'application/json',
      body: isPolicy(source)
        ? utf8(policyWith(marker))
        : utf8(JSON.stringify(await answerWith(original, source, marker))),
    }),
    outcome: (source) => shows(source.kind === 'asset' ? marker : asLatin1(marker)),
  },
  {
    name: 'a 5 MB body',
    answer: async (original, source) => {
      if (isPolicy(source)) {
        const line = `${'政策条款'.repeat(20)}\n`;
        const lines = line.repeat(Math.ceil(fiveMegabytes / utf8(line).length));
        return { contentType: plain, body: utf8(`${marker}\n${lines}`) };
      }
      // Well-formed, with the bulk in a key the decoders ignore.
      const doc = await answerWith(original, source, marker);
      const holder = (Array.isArray(doc) ? doc[0] : doc) as { [key: string]: Json };
      holder.padding = 'x'.repeat(fiveMegabytes);
      return { contentType: json, body: utf8(JSON.stringify(doc)) };
    },
    outcome: () => shows(marker),
  },
];

// ---- Running a row ---------------------------------------------------------------------

interface Served {
  asked: number;
  delivered: number;
}

async function serve(page: Page, source: Source, fault: Fault): Promise<Served> {
  const served: Served = { asked: 0, delivered: 0 };
  const held: Route[] = [];
  await page.route(source.matches, async (route) => {
    served.asked++;
    let fetched: Promise<Awaited<ReturnType<Route['fetch']>>> | null = null;
    const real = () => (fetched ??= route.fetch());
    const original: Original = {
      bytes: async () => (await real()).body(),
      contentType: async () => (await real()).headers()['content-type'] ?? null,
      doc: async () => JSON.parse((await (await real()).body()).toString('utf8')) as Json,
    };
    const answer = await fault.answer(original, source);
    if (answer === 'hold') {
      held.push(route);
      return;
    }
    if (answer === 'abort') {
      await route.abort('connectionrefused');
    } else {
      await route.fulfill({
        status: answer.status ?? 200,
        headers: answer.contentType === null ? {} : { 'content-type': answer.contentType },
        body: answer.body,
      });
    }
    served.delivered++;
  });
  return served;
}

/**
 * Waits until the answer has reached the app and the app has taken it in, so what the page
 * shows, logs and plays then is final. An answer held back has nothing more to wait for than
 * the request: the app's state while it waits is what is checked, and the rest of the test
 * runs with it still held.
 */
async function afterDelivery(page: Page, source: Source, served: Served, outcome: Outcome) {
  // Building and sending a large answer takes what it takes: up to the test's timeout.
  const untilTestEnds = { timeout: 0 };
  if (outcome.is === 'hang') {
    await expect.poll(() => served.asked, untilTestEnds).toBeGreaterThan(0);
  } else {
    await expect.poll(() => served.delivered, untilTestEnds).toBeGreaterThan(0);
    await answersTaken(page, source.matches);
  }
  await logsDelivered(page);
}

async function expectOutcome(source: Source, outcome: Outcome, c: Ctx, mark: number) {
  const { page, sounds, logs } = c;
  const view = source.view;
  switch (view.is) {
    case 'screen': {
      const box = view.box(page);
      // A failed load keeps its placeholder and offers the retry line below it; a load that
      // has not ended yet shows the placeholder alone.
      if (outcome.is === 'hang') await expect(box).toHaveText(view.pending);
      else if (outcome.is !== 'shows') await expect(box).toHaveText(view.pending + retryLine);
      else if (view.shown) await view.shown(c, outcome.text);
      else await expect(box).toContainText(outcome.text);
      return;
    }
    case 'sound': {
      if (outcome.is === 'shows') {
        const url = new URL(view.urlWith(outcome.text)).href;
        await expect.poll(() => sounds.requested()).toEqual([url]);
        return;
      }
      const lines = view
        .logAfter(outcome.is)
        .map((line) => (typeof line === 'string' ? line : expect.stringMatching(line)));
      expect(logs.slice(mark)).toEqual(lines);
      expect(await sounds.requested()).toEqual([]);
      return;
    }
    case 'policy': {
      if (view.place === 'dialog') {
        const textBox = consentDialog(page).getByRole('region', { name: '隐私政策全文' });
        const button = consentDialog(page).getByRole('button', { name: loadPolicyLabel });
        if (outcome.is === 'shows') {
          await expect(textBox).toContainText(outcome.text);
        } else if (outcome.is === 'refused') {
          await expect(textBox).toHaveText('error');
          await expect(button).toHaveCount(0);
        } else {
          await expect(button).toBeVisible();
          await expect(textBox).toHaveCount(0);
        }
        return;
      }
      await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
      if (outcome.is === 'shows') await expect(policyPanel(page)).toContainText(outcome.text);
      else if (outcome.is === 'refused' || outcome.is === 'empty') {
        await expect(policyPanel(page)).toHaveText('');
      } else if (outcome.is === 'hang') await expect(policyPanel(page)).toHaveText('loading ...');
      else await expect(policyPanel(page)).toHaveText('loading ...' + retryLine);
      return;
    }
  }
}

/** The sound table as the server has it, not through the page's routes. */
async function symbolUrl(page: Page, symbol: string): Promise<string> {
  const table = (await (await page.request.get('assets/symbol.json')).json()) as Record<
    string,
    string
  >;
  return table[symbol]!;
}

/** Another symbol still plays from the chart. */
async function symbolPlays({ page, sounds }: Ctx): Promise<void> {
  await openTab(page, '音标发音表');
  const before = (await sounds.requested()).length;
  await classicChart(page).getByRole('button', { name: '/p/', exact: true }).tap();
  const url = await symbolUrl(page, '/p/');
  await expect.poll(async () => (await sounds.requested()).slice(before)).toEqual([url]);
}

for (const source of sources) {
  test.describe(source.name, () => {
    if (source.unagreed) test.use({ agreed: null });
    const rows = faults.filter((f) => !(f.jsonOnly && isPolicy(source)));
    for (const fault of rows) {
      test(fault.name, async ({ page, sounds, logs }) => {
        // Building, sending and reading 5 MB takes its time.
        test.slow(fault.name.startsWith('a 5 MB'));
        const c: Ctx = { page, sounds, logs };
        const outcome = fault.outcome(source);
        const served = await serve(page, source, fault);
        await source.prepare(c);
        const mark = logs.length;
        await source.trigger(c);
        await afterDelivery(page, source, served, outcome);
        await expectOutcome(source, outcome, c, mark);
        await source.sibling?.(c);
        await source.leave?.(c);
        if (source.name !== 'assets/symbol.json') await symbolPlays(c);
      });
    }
  });
}

// ---- Text, never markup ----------------------------------------------------------------

const payloads = ['<img src=x onerror=window.__pwned=1>', '<script>window.__pwned=1</script>'];

interface TextPoint {
  name: string;
  put(doc: Json, text: string): void;
}
type Obj = { [key: string]: Json };
const o = (value: Json) => value as Obj;
const a = (value: Json) => value as Json[];
const firstPart = (doc: Json, type: 'text' | 'words') =>
  o(a(o(a(doc)[0]!).section_list).find((p) => (o(p).type === 'text') === (type === 'text'))!);

/** Every string of each source that the user reads. */
const textPoints: Record<string, readonly TextPoint[]> = {
  'index/pronunciation': [
    { name: 'section name', put: (d, t) => void (o(a(o(d).table)[0]!).type = t) },
    { name: 'tip', put: (d, t) => void (o(a(o(a(o(d).table)[0]!).lists)[0]!).content = t) },
    { name: 'symbol', put: (d, t) => void (o(a(o(a(o(d).table)[0]!).lists)[1]!).symbol = t) },
  ],
  'assets/yinjiefenlei.json': [
    { name: 'title', put: (d, t) => void (o(a(d)[0]!).title = t) },
    { name: 'paragraph', put: (d, t) => void (firstPart(d, 'text').content = t) },
    { name: 'pretext', put: (d, t) => void (firstPart(d, 'words').pretext = t) },
    { name: 'word', put: (d, t) => void (a(firstPart(d, 'words').wordlist)[0] = t) },
  ],
  'index/detail': [
    { name: 'title', put: (d, t) => void (o(d).title = t) },
    { name: 'detail', put: (d, t) => void (o(o(d).data).content = t) },
  ],
  'assets/Jqyb.json': [
    { name: 'group name', put: (d, t) => void (o(a(d)[0]!).name = t) },
    {
      name: 'section name',
      put: (d, t) => void (o(a(o(a(d)[0]!).section_list)[0]!).section_name = t),
    },
    {
      name: 'symbol',
      put: (d, t) => void (a(o(a(o(a(d)[0]!).section_list)[0]!).symbol_list)[0] = t),
    },
  ],
  'assets/fybnew.json': [
    { name: 'row name', put: (d, t) => void (o(a(d)[0]!).name = t) },
    {
      name: 'section name',
      put: (d, t) => void (o(a(o(a(d)[0]!).section_list)[0]!).section_name = t),
    },
    {
      name: 'category name',
      put: (d, t) => {
        const section = o(a(o(a(d)[0]!).section_list)[0]!);
        o(a(section.cate_list)[0]!).cate_name = t;
      },
    },
  ],
};

declare global {
  interface Window {
    __pwned?: number;
    __violations?: string[];
  }
}

async function expectNothingRan(page: Page): Promise<void> {
  // A payload image, even one never put on the page, asks for "x" and fails. One more image
  // asked for after it fails after it, and by then the payload's handler would have run.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const image = new Image();
        image.addEventListener('error', () => resolve());
        image.addEventListener('load', () => resolve());
        image.src = 'x?after';
      }),
  );
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  // The head's early-touch script is the page's own; any other inline script is a payload's.
  const inline = await page.evaluate(
    (own) =>
      Array.from(document.querySelectorAll('script:not([src])')).filter(
        (script) => script.textContent !== own,
      ).length,
    earlyTouchesScript,
  );
  expect(inline).toBe(0);
}

test.describe('text, never markup', () => {
  for (const payload of payloads) {
    for (const source of sources.filter((s) => textPoints[s.name])) {
      test(`${source.name}: ${payload}`, async ({ page, sounds, logs }) => {
        const c: Ctx = { page, sounds, logs };
        const points = textPoints[source.name]!;
        await page.route(source.matches, async (route) => {
          const doc = (await (await route.fetch()).json()) as Json;
          for (const point of points) point.put(doc, `${payload} ${point.name}`);
          await route.fulfill({ contentType: json, body: JSON.stringify(doc) });
        });
        await source.prepare(c);
        await source.trigger(c);
        for (const point of points) {
          await expect(page.getByText(`${payload} ${point.name}`).first()).toBeVisible();
        }
        await expectNothingRan(page);
      });
    }

    for (const source of sources.filter(isPolicy)) {
      test.describe(() => {
        if (source.unagreed) test.use({ agreed: null });
        test(`${source.name}: ${payload}`, async ({ page, sounds, logs }) => {
          const c: Ctx = { page, sounds, logs };
          const text = `第一条\n${payload}\n第二条`;
          await page.route(source.matches, (route) =>
            route.fulfill({ contentType: 'text/html; charset=utf-8', body: text }),
          );
          await source.prepare(c);
          await source.trigger(c);
          await expect(page.getByText(payload)).toBeVisible();
          await expectNothingRan(page);
        });
      });
    }
  }
});

// ---- Content Security Policy -----------------------------------------------------------

const ourOrigin = new URL(config.use!.baseURL!).origin;

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!.toLowerCase(), values]),
  );
}

test.describe('content security policy', () => {
  test('the built page carries it, the server sends it on "/", and it names only our hosts', async ({
    request,
  }) => {
    const answer = await request.get('/');
    expect(answer.status()).toBe(200);
    const header = answer.headers()['content-security-policy'];
    expect(header).toBeDefined();
    const html = await answer.text();
    // What "/" serves is the build's own index.html, as written to the output folder.
    const server = config.webServer as { env: Record<string, string> };
    const built = await readFile(join(server.env.QORVAN_OUT_DIR!, 'index.html'), 'utf8');
    expect(html).toBe(built);
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta, 'the meta tag in the built index.html').not.toBeNull();

    for (const policy of [header!, meta![1]!.replaceAll('&#39;', "'")]) {
      const rules = directives(policy);
      expect(policy).not.toContain('unsafe-eval');
      // The one inline script is the head's early-touch script, allowed by its hash.
      expect(rules.get('script-src')).toEqual(["'self'", earlyTouchesHash]);
      expect(new Set(rules.get('connect-src'))).toEqual(new Set(["'self'", ourOrigin]));
      expect(rules.get('object-src')).toEqual(["'none'"]);
    }
  });

  test('the page runs no string code, no inline handler or script, and asks no other host', async ({
    page,
  }) => {
    await page.goto('/');
    // Code evaluated through the test driver is exempt from the policy, so each attempt is
    // made the way hostile content would make it: by handing the page a string to run.
    const fetched = await page.evaluate(async () => {
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        window.__violations!.push(e.effectiveDirective),
      );
      // A string timer is eval by another name.
      (setTimeout as (code: string, ms: number) => number)('window.__pwned = 1', 0);
      const image = document.createElement('img');
      const settled = new Promise((resolve) => {
        image.addEventListener('error', resolve);
        image.addEventListener('load', resolve);
      });
      image.setAttribute('onerror', 'window.__pwned = 2');
      image.src = 'x';
      document.body.append(image);
      const script = document.createElement('script');
      script.textContent = 'window.__pwned = 3';
      document.body.append(script);
      let reached = true;
      try {
        await fetch('http://127.0.0.2:9/elsewhere');
      } catch {
        reached = false;
      }
      // The image's error has been dispatched (its handler would have run with it), and a
      // timer set now fires after the string timer set before it.
      await settled;
      await new Promise((resolve) => setTimeout(resolve, 0));
      image.remove();
      script.remove();
      return reached;
    });
    expect(fetched).toBe(false);
    // Each refusal is reported in a task of its own.
    await expect
      .poll(() => page.evaluate(() => [...new Set(window.__violations)].sort()))
      .toEqual(['connect-src', 'script-src', 'script-src-attr', 'script-src-elem']);
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  });
});
