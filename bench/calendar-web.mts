// The Calendar tab in Chromium, on the production web build and the real server (PGlite), for a
// user with five years of days of about ten entries each: the time from pressing the tab until
// the month is drawn with its marks, the time from pressing "←" until the previous month is, and
// the backend requests each takes. Timed inside the page, from the press to the frame that shows it.
//
//   node --import tsx bench/calendar-web.mts [switches]   (build the web app first: node e2e/run.mjs does)

import { addDaysIso, shiftMonth } from '../app/logic/calendar.ts';
import { isoDateLocal, MONTHS } from '../app/logic/formats.ts';
import {
  launchBrowser,
  newPhonePage,
  openSignedIn,
  signUpViaApi,
  startStack,
  type SignedUpUser,
  type Stack,
} from '../e2e/lib.ts';

const YEARS = 5;
const ENTRIES_PER_DAY = 10;
const OPENS = 7;
const SWITCHES = Number(process.argv[2] ?? 12);
const INSERT_CHUNK = 2000;

type Row = Record<string, unknown>;

async function insert(stack: Stack, user: SignedUpUser, table: string, rows: Row[], columns: string): Promise<Row[]> {
  const inserted: Row[] = [];
  for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
    const response = await fetch(new URL(`/rest/v1/${table}?select=${columns}`, stack.baseUrl), {
      method: 'POST',
      headers: {
        apikey: stack.anonKey,
        Authorization: `Bearer ${user.session.access_token as string}`,
        'Content-Type': 'application/json',
        Prefer: 'return=representation',
      },
      body: JSON.stringify(rows.slice(start, start + INSERT_CHUNK)),
    });
    if (!response.ok) throw new Error(`Seeding ${table} failed (${response.status}): ${await response.text()}`);
    inserted.push(...((await response.json()) as Row[]));
  }
  return inserted;
}

async function seedYears(stack: Stack, user: SignedUpUser): Promise<number> {
  const today = isoDateLocal(new Date());
  const days: string[] = [];
  for (let iso = addDaysIso(today, -365 * YEARS); iso <= today; iso = addDaysIso(iso, 1)) days.push(iso);
  const logs = await insert(
    stack,
    user,
    'daily_logs',
    days.map((iso) => ({ user_id: user.userId, log_date: iso, is_training_day: false, activity_source: 'auto' })),
    'id,log_date',
  );
  const entries = logs.flatMap(({ id, log_date: logDate }) =>
    Array.from({ length: ENTRIES_PER_DAY }, (_, k) => ({
      daily_log_id: id,
      user_id: user.userId,
      name_snapshot: `Food ${k + 1}`,
      kcal_snapshot: 150 + 10 * k,
      protein_snapshot: 8.5,
      qty: 1,
      logged_at: new Date(`${logDate as string}T${String(7 + k).padStart(2, '0')}:15:00`).toISOString(),
    })),
  );
  return (await insert(stack, user, 'log_entries', entries, 'id')).length;
}

const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted.at(-1)!.toFixed(0)}, n ${values.length})`;
};

/**
 * Presses the element `press` finds, then waits frame by frame until `drawn` holds; the
 * milliseconds in between, on the page's own clock.
 */
const PRESS_AND_TIME = `async ({ press, drawn }) => {
  const find = new Function('return (' + press + ')()');
  const done = new Function('return (' + drawn + ')()');
  const started = performance.now();
  find().click();
  for (;;) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (done()) return performance.now() - started;
    if (performance.now() - started > 30000) throw new Error('not drawn within 30 s');
  }
}`;

function monthDrawn(label: string, firstDay: string): string {
  return `() => [...document.querySelectorAll('div')].some((el) => el.textContent === ${JSON.stringify(label)} && el.children.length === 0)
    && document.querySelector('[aria-label=${JSON.stringify(firstDay)}]') !== null`;
}

async function main() {
  const [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  try {
    const user = await signUpViaApi(stack);
    const seedStarted = performance.now();
    const entryCount = await seedYears(stack, user);
    console.log(`seeded ${entryCount} entries in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s`);

    const { page } = await newPhonePage(browser);
    let requests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/rest/v1/')) requests.push(`${request.method()} ${url.pathname.slice(9)}`);
    });
    const counted = () => {
      const counts = new Map<string, number>();
      for (const request of requests) counts.set(request, (counts.get(request) ?? 0) + 1);
      return `${requests.length} (${[...counts].map(([key, n]) => `${key} ×${n}`).join(', ')})`;
    };
    const settle = () => page.waitForTimeout(500);

    const now = new Date();
    let shown = { year: now.getFullYear(), month: now.getMonth() + 1 };
    const firstLogged = (month: { year: number; month: number }) => {
      const weekday = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'][
        new Date(month.year, month.month - 1, 1).getDay()
      ];
      return `${weekday} · 1 ${MONTHS[month.month - 1]}, food logged`;
    };
    const label = (month: { year: number; month: number }) => `${MONTHS[month.month - 1]} ${month.year}`;

    const opens: number[] = [];
    let openRequests = '';
    for (let open = 0; open < OPENS; open += 1) {
      await openSignedIn(page, stack, user.session, '/today');
      await page.getByText('CALORIES REMAINING').waitFor({ timeout: 30_000 });
      await settle();
      requests = [];
      opens.push(
        await page.evaluate(
          `(${PRESS_AND_TIME})(${JSON.stringify({
            press: `() => [...document.querySelectorAll('[role="tab"]')].find((el) => el.textContent.includes('Calendar'))`,
            drawn: monthDrawn(label(shown), firstLogged(shown)),
          })})`,
        ),
      );
      await settle();
      openRequests = counted();
    }

    const switches: number[] = [];
    let switchRequests = '';
    for (let i = 0; i < SWITCHES; i += 1) {
      shown = shiftMonth(shown, -1);
      requests = [];
      switches.push(
        await page.evaluate(
          `(${PRESS_AND_TIME})(${JSON.stringify({
            press: `() => document.querySelector('[aria-label="Previous month"]')`,
            drawn: monthDrawn(label(shown), firstLogged(shown)),
          })})`,
        ),
      );
      await settle();
      switchRequests = counted();
    }

    console.log(
      [
        `calendar in Chromium (production web build, real server on PGlite), ${YEARS} years with ${ENTRIES_PER_DAY} entries a day (${entryCount} entries)`,
        `  open, from pressing the tab to the month drawn with its marks: ${summary(opens)}; requests ${openRequests}`,
        `  month switch, from pressing "←" to the month drawn with its marks: ${summary(switches)}; requests ${switchRequests}`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
