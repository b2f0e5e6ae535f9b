import { format } from 'date-fns';
import { sl } from 'date-fns/locale';
import { memo, useEffect, useState } from 'react';
import { TextStyles } from '../style/text_styles';

// 36 px on an 800-high screen; a shorter one leaves room for the weather below it.
const HOME_CLOCK_TEXT = 'clamp(26px, 4.5vh, 36px)';

import { useRouteShown } from '../routes/route_visibility';
import { StringExtensions } from '../util/extensions';
import { AssetIcon } from './assets';

export const CLOCK_TICK_MS = 1_000;

/**
 * The seconds that change every second: figures of one width, and a layer of their own, so that
 * each second repaints them alone and not the screen they sit on (a week schedule, a visit).
 */
const TICKING = {
  fontVariantNumeric: 'tabular-nums',
  willChange: 'transform',
  display: 'inline-block',
} as const;

// One timer for every clock on screen: they all redraw in the same task, one layout a second.
const tickListeners = new Set<(now: Date) => void>();
let ticker: ReturnType<typeof setInterval> | undefined;

function onTick(listener: (now: Date) => void): () => void {
  tickListeners.add(listener);
  ticker ??= setInterval(() => {
    const now = new Date();
    for (const l of tickListeners) l(now);
  }, CLOCK_TICK_MS);
  return () => {
    tickListeners.delete(listener);
    if (tickListeners.size === 0 && ticker !== undefined) {
      clearInterval(ticker);
      ticker = undefined;
    }
  };
}

/**
 * The tablet's clock, redrawn every second by the control alone, and only while its route is
 * shown (it is read afresh when the route shows again).
 */
export function useTick(): Date {
  const shown = useRouteShown();
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!shown) return;
    setNow(new Date());
    return onTick(setNow);
  }, [shown]);
  return now;
}

export function homeDateText(now: Date): string {
  return StringExtensions.capitalize(format(now, 'EEEE, dd.MM.yyyy', { locale: sl }));
}

export function headerDateText(now: Date): string {
  return StringExtensions.capitalize(format(now, 'EEEE dd.MM.yyyy ', { locale: sl }));
}

/** The home screen's large date and time line; it redraws with its own tick only. */
export const RVCurrentTimeText = memo(function RVCurrentTimeText() {
  const now = useTick();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <AssetIcon name="assets/icons/calendar.svg" size={40} />
      <span style={{ ...TextStyles.labelHuge, fontSize: HOME_CLOCK_TEXT, marginLeft: 25, whiteSpace: 'pre' }}>
        {homeDateText(now)}
      </span>
      <span style={{ width: 40 }} />
      <AssetIcon name="assets/icons/time.svg" size={40} />
      <span
        style={{
          ...TextStyles.labelHuge,
          fontSize: HOME_CLOCK_TEXT,
          fontWeight: 600,
          marginLeft: 25,
          ...TICKING,
        }}
      >
        {format(now, 'HH:mm:ss')}
      </span>
    </div>
  );
});

/** The smaller, centred variant of the pop-up header. */
export function RVCurrentTimeTextHeader() {
  const now = useTick();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1 }}>
      <AssetIcon name="assets/icons/calendar.svg" size={26} />
      <span style={{ ...TextStyles.headerText, marginLeft: 12.85, whiteSpace: 'pre' }}>
        {headerDateText(now)}
      </span>
      <span style={{ width: 30 }} />
      <AssetIcon name="assets/icons/time.svg" size={26} />
      <span style={{ ...TextStyles.headerText, fontWeight: 600, marginLeft: 12.85, ...TICKING }}>
        {format(now, 'HH:mm:ss')}
      </span>
    </div>
  );
}
