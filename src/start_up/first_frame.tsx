import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '../style/global.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { startTransition, useEffect, useMemo } from 'react';
import type { Root } from 'react-dom/client';
import { HomeState } from '../bloc/home/home_state';
import type { Settings } from '../config/settings';
import { currentFlavor, FlavorExtension } from '../flavors';
import type { Announcement } from '../models/announcement';
import type { Weather } from '../models/weather/weather';
import { HomeLayout, type HomeScreenOptions } from '../screens/home';
import { lastKnownAnnouncement } from '../services/kept_announcement_service';
import { lastKnownWeather } from '../services/weather_service';
import { createAppTheme } from '../style/theme';
import { APP_VERSION } from './app_version';

/** Set by each start: '1' when it opened on the home screen, so the next start paints home at once. */
export const STARTS_ON_HOME_KEY = 'terminal.startsOnHome';
/** How long the real app waits for the first frame to be painted before it replaces it anyway. */
const FIRST_PAINT_WAIT_MS = 1_000;

/**
 * Paints the home screen's frame, clocks and last known forecast before anything opens, when the
 * last start opened on home (a tablet that is signed in); otherwise the first screen paints as
 * soon as start-up knows it.
 */
export function paintFirst(root: Root, settings: Settings): Promise<void> {
  const storage = keptStorage();
  if (storage?.getItem(STARTS_ON_HOME_KEY) !== '1') return Promise.resolve();
  const now = new Date();
  const weather = lastKnownWeather(storage, now);
  const announcement = lastKnownAnnouncement(storage, now);
  return new Promise((shown) => {
    // A transition renders in slices that leave the main thread free between them.
    void fontsLoaded().then(() =>
      startTransition(() =>
        root.render(
          <OrvikHrmStartingApp
            home={homeOptions(settings)}
            weather={weather}
            announcement={announcement}
            now={now}
            onShown={shown}
          />,
        ),
      ),
    );
    // Never held back for long by a frame that does not come (a hidden page paints no frames).
    setTimeout(shown, FIRST_PAINT_WAIT_MS);
  });
}

/** How long the first frame waits for the app's font before it paints in a fallback one. */
const FONT_WAIT_MS = 300;

/**
 * The app's font in the weights the home screen uses, Latin and the Slovenian letters: laid out
 * in it from the first frame, the home screen is laid out once, not again when the font comes.
 */
function fontsLoaded(): Promise<unknown> {
  const fonts = document.fonts;
  if (!fonts) return Promise.resolve();
  const loading = Promise.all(
    ['400', '500', '600', '700'].map((weight) => fonts.load(`${weight} 16px Poppins`, 'Aa0 čšž')),
  ).catch(() => undefined);
  return Promise.race([loading, new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS))]);
}

export function homeOptions(settings: Settings): HomeScreenOptions {
  return {
    isDev: FlavorExtension.isDev(currentFlavor.get()),
    coverUrl: settings.coverImageUrl || undefined,
    version: async () => APP_VERSION,
  };
}

/** `localStorage`, or nothing where the browser refuses it. */
export function keptStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * What start-up paints before the store is open, on a tablet that showed home when it last ran:
 * the home screen's frame with its clocks and the last known forecast. The app replaces it.
 */
export function OrvikHrmStartingApp(props: {
  readonly home: HomeScreenOptions;
  readonly weather?: Weather;
  /** The newest announcement of the last run. */
  readonly announcement?: Announcement;
  readonly now: Date;
  /** Called once the frame is on the screen. */
  readonly onShown?: () => void;
}) {
  const theme = useMemo(() => createAppTheme(), []);
  const { weather, announcement, now, onShown } = props;
  useEffect(() => {
    if (!onShown) return;
    // The frame after the commit: by then the browser has painted it.
    const frame = requestAnimationFrame(() => setTimeout(onShown, 0));
    return () => cancelAnimationFrame(frame);
  }, [onShown]);
  const state = useMemo(
    () =>
      new HomeState({
        ...(weather ? { weather, now } : {}),
        ...(announcement ? { announcements: [announcement] } : {}),
      }),
    [weather, announcement, now],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div lang="sl" style={{ height: '100%' }}>
        <div data-route="/home" data-starting="" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          <HomeLayout {...props.home} state={state} />
        </div>
      </div>
    </ThemeProvider>
  );
}
