import { expect, type Page, test } from '@playwright/test';
import { ANA, tap } from './helpers';
import { SCREENS, TABLET_SIZES } from './screen_walk';
import { openSeeded, visitSeed } from './visit_seed';

/** The smallest box a finger hits reliably. */
const TOUCH_TARGET_PX = 48;
/** The smallest reading text at the terminal's own size. */
const READING_TEXT_PX = 18;

interface Problem {
  readonly text: string;
  readonly why: string;
}

const listed = async (problems: Promise<Problem[]>) => (await problems).map((p) => `${p.text}: ${p.why}`);

/**
 * Texts that spill out of their own box, are cut by a clipping ancestor, or lie outside the
 * viewport (texts scrolled out of a scrolling list are fine).
 */
function overflowingTexts(page: Page): Promise<Problem[]> {
  return page.evaluate(() => {
    const problems: { text: string; why: string }[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element || seen.has(element)) continue;
      seen.add(element);
      // A text that fades out where it overflows is cut by design.
      if (element.closest('[aria-hidden="true"], [inert], [data-fades-out], script, style, svg')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const label = text.slice(0, 40);
      // A glyph's ascent and descent may reach past a tight line height.
      const slack = Math.max(2, 0.3 * Number.parseFloat(style.fontSize));
      // A clipping or scrolling ancestor decides what is on screen.
      let clipped = false;
      let scrolledAway = false;
      for (let a = element.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const ox = s.overflowX;
        const oy = s.overflowY;
        if (ox === 'visible' && oy === 'visible') continue;
        const box = a.getBoundingClientRect();
        const outside =
          r.left < box.left - 1 ||
          r.right > box.right + 1 ||
          r.top < box.top - slack ||
          r.bottom > box.bottom + slack;
        if (!outside) continue;
        const scrolls = /auto|scroll/.test(ox) || /auto|scroll/.test(oy);
        if (scrolls) scrolledAway = true;
        else clipped = true;
        break;
      }
      if (scrolledAway) continue;
      if (clipped) problems.push({ text: label, why: 'cut by a clipping box' });
      if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1)
        problems.push({ text: label, why: `outside the ${vw}×${vh} viewport` });
      const own = element.getBoundingClientRect();
      if (
        element.scrollWidth > element.clientWidth + 1 &&
        style.overflowX !== 'visible' &&
        element.clientWidth > 0
      )
        problems.push({ text: label, why: 'wider than its box' });
      else if (
        r.right > own.right + 2 ||
        r.left < own.left - 2 ||
        r.bottom > own.bottom + slack ||
        r.top < own.top - slack
      )
        problems.push({ text: label, why: 'spills out of its box' });
    }
    return problems;
  });
}

/** Controls smaller than a fingertip, and reading text under the reading size. */
function smallTargets(page: Page, minTarget: number, minText: number): Promise<Problem[]> {
  return page.evaluate(
    ({ minTarget, minText }) => {
      const problems: { text: string; why: string }[] = [];
      const controls = document.querySelectorAll(
        'button, [role="button"], [role="tab"], [role="gridcell"] button, a[href], input, [role="switch"]',
      );
      for (const c of controls) {
        if (c.closest('[aria-hidden="true"], [inert], [aria-label="Simulirane naprave"]')) continue;
        // A text field takes the tap anywhere in its outlined box.
        const r = (c.closest('.MuiInputBase-root') ?? c).getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.width < minTarget - 0.5 || r.height < minTarget - 0.5)
          problems.push({
            text: (c.getAttribute('aria-label') ?? c.textContent ?? c.tagName).trim().slice(0, 40),
            why: `target ${Math.round(r.width)}×${Math.round(r.height)}`,
          });
      }
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        const text = node.textContent?.trim() ?? '';
        if (
          !text ||
          !element ||
          element.closest(
            '[aria-hidden="true"], [inert], [aria-label="Simulirane naprave"], script, style, svg',
          )
        )
          continue;
        if (element.getBoundingClientRect().width === 0) continue;
        const size = Number.parseFloat(getComputedStyle(element).fontSize);
        if (size < minText - 0.01) problems.push({ text: text.slice(0, 40), why: `text ${size}px` });
      }
      return problems;
    },
    { minTarget, minText },
  );
}

/** How far down and across the screen its content reaches, as fractions of the viewport. */
function reach(page: Page): Promise<{ down: number; across: number }> {
  return page.evaluate(() => {
    let bottom = 0;
    let right = 0;
    for (const e of document.querySelectorAll('main *, [role="dialog"] *')) {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom > innerHeight + 1 || r.right > innerWidth + 1) continue;
      bottom = Math.max(bottom, r.bottom);
      right = Math.max(right, r.right);
    }
    return { down: bottom / innerHeight, across: right / innerWidth };
  });
}

test('home: the analog clock stays inside its panel, and the content fills the screen, at every size', async ({
  page,
}) => {
  await SCREENS.find((s) => s.name === 'home')!.open(page);
  for (const size of TABLET_SIZES) {
    await page.setViewportSize(size);
    const inside = () =>
      page.getByTestId('analog-clock').evaluate((clock) => {
        const dial = clock.querySelector('.react-clock')!.getBoundingClientRect();
        const panel = clock.parentElement!.getBoundingClientRect();
        return (
          dial.top >= panel.top &&
          dial.bottom <= panel.bottom &&
          dial.left >= panel.left &&
          dial.right <= panel.right
        );
      });
    await expect.poll(inside, { message: `${size.width}×${size.height}` }).toBe(true);
    // Nothing of the hour tiles or the newest announcement is cut off.
    const whole = () =>
      page.evaluate(() => {
        const cut: string[] = [];
        const within = (inner: Element, outer: Element) => {
          const i = inner.getBoundingClientRect();
          const o = outer.getBoundingClientRect();
          const slack = 0.3 * Number.parseFloat(getComputedStyle(inner).fontSize);
          return i.top >= o.top - slack && i.bottom <= o.bottom + slack;
        };
        for (const tile of document.querySelectorAll('[data-testid="weather-hour"]'))
          if (!within(tile, tile.parentElement!)) cut.push(`hour tile ${tile.textContent}`);
        const announcement = document.querySelector('[data-testid="announcement"]');
        const title = announcement?.querySelector('h3');
        if (announcement && title && !within(title, announcement.parentElement!))
          cut.push(`announcement title ${title.textContent}`);
        return cut;
      });
    await expect.poll(whole, { message: `${size.width}×${size.height}` }).toEqual([]);
    const r = await reach(page);
    expect(r.down, `${size.width}×${size.height}`).toBeGreaterThan(0.9);
    expect(r.across, `${size.width}×${size.height}`).toBeGreaterThan(0.9);
  }
});

test('the open device panel shows all of its lines, without scrolling, at every size', async ({ page }) => {
  await SCREENS.find((s) => s.name === 'home')!.open(page);
  await page.getByRole('button', { name: 'Naprave' }).click();
  const panel = page.getByLabel('Simulirane naprave');
  await expect(panel.getByRole('status')).toBeVisible();
  for (const size of TABLET_SIZES) {
    await page.setViewportSize(size);
    const cut = () =>
      panel.evaluate((aside) => {
        const list = aside.querySelector('div')!;
        const box = list.getBoundingClientRect();
        const out: string[] = [];
        if (list.scrollHeight > list.clientHeight + 1) out.push('the list scrolls');
        for (const line of list.children) {
          const r = line.getBoundingClientRect();
          if (r.top < Math.max(0, box.top) || r.bottom > Math.min(innerHeight, box.bottom))
            out.push(`${line.textContent} is cut`);
        }
        return out;
      });
    await expect.poll(cut, { message: `${size.width}×${size.height}` }).toEqual([]);
  }
});

for (const screen of SCREENS) {
  test(`${screen.name}: no text overflows or leaves the screen at ${TABLET_SIZES.map((s) => `${s.width}×${s.height}`).join(', ')}`, async ({
    page,
  }) => {
    await page.setViewportSize(TABLET_SIZES[0]);
    await screen.open(page);
    for (const size of TABLET_SIZES) {
      await page.setViewportSize(size);
      await expect
        .poll(() => listed(overflowingTexts(page)), { message: `${size.width}×${size.height}` })
        .toEqual([]);
    }
  });

  test(`${screen.name}: every control is at least ${TOUCH_TARGET_PX} px square and text at least ${READING_TEXT_PX} px at 1280×800`, async ({
    page,
  }) => {
    await page.setViewportSize(TABLET_SIZES[1]);
    await screen.open(page);
    await expect.poll(() => listed(smallTargets(page, TOUCH_TARGET_PX, READING_TEXT_PX))).toEqual([]);
  });
}

const RESULT_SIZES = [TABLET_SIZES[0], TABLET_SIZES[1]] as const;
const started = (extra: Record<string, unknown> = {}) =>
  visitSeed({
    registrations: {
      r: { deleted: false, employeeId: 'u-ana', date: '2024-03-05', workStart: '07:00', ...extra },
    },
  });
const RESULTS = [
  {
    name: 'start of work',
    at: '07:50',
    seed: visitSeed(),
    press: ['ZAČNI'],
    stored: 'Začetek registracije',
    figures: ['deviation'],
  },
  {
    name: 'end of work',
    at: '14:10',
    seed: started(),
    press: ['KONEC DELA', 'KONEC DELA'],
    stored: 'Konec registracije',
    figures: ['deviation', 'work-difference'],
  },
  {
    name: 'end of lunch',
    at: '10:25',
    seed: started({ lunchBreakStart: '10:00' }),
    press: ['KONČAJ'],
    stored: 'Konec malice',
    figures: ['remaining-break'],
  },
] as const;

for (const result of RESULTS) {
  for (const size of RESULT_SIZES) {
    test(`the stored ${result.name} shows the mark, name, time, figures and countdown without scrolling at ${size.width}×${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openSeeded(page, new Date(`2024-03-05T${result.at}:00+01:00`), result.seed);
      await tap(page, ANA);
      for (const name of result.press) await page.getByRole('button', { name, exact: true }).click();
      const stored = page.getByTestId('action-stored');
      await expect(stored).toBeVisible();
      const parts = [
        stored.getByRole('img', { name: 'Shranjeno' }),
        stored.getByText('Ana Novak'),
        stored.getByText(new RegExp(`^${result.stored}: `)),
        ...result.figures.map((id) => page.getByTestId(id)),
        page.getByTestId('close-countdown'),
      ];
      for (const part of parts) {
        const box = await part.boundingBox();
        expect(box, `${part}`).not.toBeNull();
        expect(box!.y, `${part} top`).toBeGreaterThanOrEqual(0);
        expect(box!.y + box!.height, `${part} bottom`).toBeLessThanOrEqual(size.height);
      }
      // Nothing was scrolled to bring them into view: the visit closes before anyone could.
      const scrolled = await page.evaluate(() =>
        [document.scrollingElement, ...document.querySelectorAll('*')].some(
          (e) => e !== null && e.scrollTop > 0,
        ),
      );
      expect(scrolled).toBe(false);
    });
  }
}

/** Pairs of figure captions side by side that come closer than `min` px. */
function crowdedCaptions(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const boxes = [...document.querySelectorAll('[data-figure-caption]')].map((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      return { text: e.textContent ?? '', r: range.getBoundingClientRect() };
    });
    const out: string[] = [];
    for (const a of boxes)
      for (const b of boxes) {
        if (a === b || a.r.left > b.r.left) continue;
        const sideBySide = a.r.top < b.r.bottom && b.r.top < a.r.bottom;
        if (sideBySide && b.r.left - a.r.right < min) out.push(`${a.text} | ${b.text}`);
      }
    return out;
  }, min);
}

for (const name of ['overview: work time', 'overview: archive']) {
  test(`${name}: the figures' captions keep room between them at every size`, async ({ page }) => {
    await page.setViewportSize(TABLET_SIZES[0]);
    await SCREENS.find((s) => s.name === name)!.open(page);
    for (const size of TABLET_SIZES) {
      await page.setViewportSize(size);
      await expect
        .poll(() => crowdedCaptions(page, 12), { message: `${size.width}×${size.height}` })
        .toEqual([]);
    }
  });
}

test("home at 1024×600 shows the newest announcement's first lines, not its title alone", async ({
  page,
}) => {
  await page.setViewportSize(TABLET_SIZES[0]);
  await SCREENS.find((s) => s.name === 'home')!.open(page);
  const text = page.getByTestId('announcement').locator('p');
  await expect(text).toBeVisible();
  const shown = await text.evaluate((p) => {
    const box = p.getBoundingClientRect();
    const holder = p.closest('[data-testid="announcement"]')!.parentElement!.getBoundingClientRect();
    const line = Number.parseFloat(getComputedStyle(p).lineHeight);
    return {
      lines: Math.round(Math.min(box.bottom, holder.bottom) - box.top) / line,
      inside: box.top >= holder.top,
    };
  });
  expect(shown.inside).toBe(true);
  expect(shown.lines).toBeGreaterThanOrEqual(2);
});
