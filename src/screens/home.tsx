import { memo, type ReactNode, useCallback, useRef } from 'react';
import { HomeBloc } from '../bloc/home/home_bloc';
import type { HomeState } from '../bloc/home/home_state';
import type { Announcement } from '../models/announcement';
import type { RVUser } from '../models/rv_user';
import type { Weather } from '../models/weather/weather';
import { ConnectivityResult } from '../platform/connectivity/connectivity_monitor';
import { useNavigator } from '../routes/navigator';
import { NfcReadScreenArgs, ScheduleScreenArguments } from '../routes/route_args';
import { KIOSK_PASSCODE_LENGTH, KioskService } from '../services/kiosk_service';
import { PinService } from '../services/pin_service';
import { SoundService, SoundSignal } from '../services/sound_service';
import { Colors } from '../style/palette';
import { TextStyles } from '../style/text_styles';
import { Broadcast } from '../util/broadcast';
import { showAdministratorDialog } from '../widgets/administrator_dialog';
import { AnalogClock } from '../widgets/analog_clock';
import { AnnouncementTile } from '../widgets/announcement_tile';
import { AppVersion } from '../widgets/app_version';
import { AssetIcon, CoverImage } from '../widgets/assets';
import { useBloc, useBlocListener, useBlocState } from '../widgets/bloc_provider';
import { CardArrows } from '../widgets/card_arrows';
import { PasscodeLock, passcodeRefusal } from '../widgets/passcode_lock';
import { PinPad, pinRefusal } from '../widgets/pin_pad';
import { RVButton } from '../widgets/rv_button';
import { RVCurrentTimeText } from '../widgets/rv_current_time_text';
import { visibleHours, WeatherHour } from '../widgets/rv_weather_hour';
import { StoreLossWarning } from '../widgets/store_loss_warning';
import { showUnknownCardDialog } from '../widgets/unknown_card_dialog';
import { WriteSyncStatus } from '../widgets/write_sync_status';

/** Where the serving host serves the office console. */
const OFFICE_ADDRESS = '/office';

export interface HomeScreenOptions {
  readonly isDev: boolean;
  readonly coverUrl?: string;
  readonly version: () => Promise<string>;
}

/** The terminal's idle face. It rebuilds from every home state and reacts to cards. */
export function HomeScreen(props: HomeScreenOptions) {
  const bloc = useBloc(HomeBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // The handlers stay the same functions, so a new state redraws only the parts it changes.
  const latest = useRef(state);
  latest.current = state;
  // The unknown-card dialog on screen, if any: one at a time, later unknown taps go to it.
  const unknownTaps = useRef<Broadcast<string> | undefined>(undefined);

  // One-shot reactions run before the rebuild, for every emission.
  useBlocListener(bloc, (s) => {
    if (s.failure) {
      SoundService.signal(SoundSignal.unknownCard);
      const card = s.unknownCard ?? '';
      if (unknownTaps.current) {
        unknownTaps.current.add(card);
        return;
      }
      const taps = new Broadcast<string>();
      unknownTaps.current = taps;
      void showUnknownCardDialog(navigator, card, taps).then(() => {
        if (unknownTaps.current === taps) unknownTaps.current = undefined;
      });
    } else if (s.user) {
      navigator.popUntilFirst();
      void navigator.pushNamed('/nfcRead', new NfcReadScreenArgs(s.user));
    }
  });

  const toggleKiosk = useCallback(async () => {
    const kiosk = KioskService.instance;
    if (!(await kiosk.isInKioskMode())) {
      await kiosk.start();
      return;
    }
    void navigator.push('/lock', {
      kind: 'lockScreen',
      element: (
        <PasscodeLock
          title="Izklopi kiosk mode"
          length={KIOSK_PASSCODE_LENGTH}
          onCancel={() => navigator.pop()}
          onEntered={async (code) => {
            const answer = await kiosk.checkPasscode(code);
            if (answer === 'right') {
              navigator.pop();
              void showAdministratorDialog(navigator, {
                openOffice: () => window.location.assign(OFFICE_ADDRESS),
                leaveKiosk: () => void kiosk.stopAndClose(),
              });
            }
            return passcodeRefusal(answer, kiosk.pauseLeftMs);
          }}
        />
      ),
    });
  }, [navigator]);
  const openSchedule = useCallback(() => {
    const { employeeInformations, users } = latest.current;
    void navigator.pushNamed(
      '/schedule',
      new ScheduleScreenArguments(new Map(employeeInformations ?? []), users ?? []),
    );
  }, [navigator]);
  const openPinPad = useCallback(() => {
    void navigator.push('/pin', {
      kind: 'lockScreen',
      element: (
        <PinPad
          onCancel={() => navigator.pop()}
          onEntered={async (personalNumber, pin) => {
            const user = bloc.userWithPersonalNumber(personalNumber);
            const answer = await PinService.instance.check(user?.id, pin);
            if (answer.kind !== 'right') return pinRefusal(answer);
            if (user === undefined) return pinRefusal({ kind: 'wrong' });
            navigator.popUntilFirst();
            void navigator.pushNamed('/nfcRead', new NfcReadScreenArgs(user, true));
            return undefined;
          }}
        />
      ),
    });
  }, [navigator, bloc]);
  const openBoard = useCallback(() => void navigator.pushNamed('/board'), [navigator]);

  return (
    <HomeLayout
      {...props}
      state={state}
      onLogoDoubleTap={toggleKiosk}
      onSchedule={openSchedule}
      onNoCard={openPinPad}
      onShowAll={openBoard}
      syncStatus={
        <>
          <StoreLossWarning />
          <WriteSyncStatus users={state.users} />
        </>
      }
    />
  );
}

/**
 * The home screen's face for a state. Without the handlers it is the frame that start-up paints
 * before the store is open: clocks, the last known forecast, empty lists, buttons that do nothing yet.
 */
export function HomeLayout(
  props: HomeScreenOptions & {
    readonly state: HomeState;
    readonly onLogoDoubleTap?: () => void;
    readonly onSchedule?: () => void;
    readonly onNoCard?: () => void;
    readonly onShowAll?: () => void;
    readonly syncStatus?: ReactNode;
  },
) {
  const { state } = props;
  const nothing = () => {};
  return (
    <main
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 'clamp(12px, 3.75vh, 30px) 30px',
        display: 'flex',
        flexDirection: 'column',
        gap: 'clamp(8px, 2.5vh, 20px)',
        background: Colors.screenBackground,
      }}
    >
      <TopLine
        offline={state.connectivityResult === ConnectivityResult.none}
        stale={state.liveQueryDown === true}
        isDev={props.isDev}
        coverUrl={props.coverUrl}
        onLogoDoubleTap={props.onLogoDoubleTap ?? nothing}
        onSchedule={props.onSchedule ?? nothing}
        onNoCard={state.pinEnabled ? props.onNoCard : undefined}
      />
      {props.syncStatus}
      <div style={{ flex: 2, display: 'flex', gap: 30, minHeight: 0 }}>
        <div
          style={{
            background: 'black',
            borderRadius: 20,
            padding: 20,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <AnalogClock size={220} />
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-around',
          }}
        >
          <RVCurrentTimeText />
          <span
            style={{
              ...TextStyles.bodyLarge,
              fontSize: 22,
              flexShrink: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            Vremenska napoved za: Celje
          </span>
          {state.weather && state.now && <WeatherRow weather={state.weather} now={state.now} />}
        </div>
      </div>
      <div style={{ flex: 2, display: 'flex', gap: 30, minHeight: 0 }}>
        <Announcements
          announcements={state.announcements}
          users={state.users}
          onShowAll={props.onShowAll ?? nothing}
        />
        <CardPanel
          readerFailed={state.readerStatus === 'failed'}
          lightsFailed={state.lightsStatus === 'failed'}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <AppVersion version={props.version} />
      </div>
    </main>
  );
}

const TopLine = memo(function TopLine(props: {
  offline: boolean;
  stale: boolean;
  isDev: boolean;
  coverUrl?: string;
  onLogoDoubleTap: () => void;
  onSchedule: () => void;
  /** Only while the company has the PIN switched on. */
  onNoCard?: () => void;
}) {
  const { offline, stale } = props;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 20, flex: 1, maxHeight: 90 }}>
      <button
        type="button"
        aria-label="Logotip"
        onDoubleClick={props.onLogoDoubleTap}
        style={{ background: 'none', border: 'none', padding: 0 }}
      >
        <CoverImage height={70} url={props.coverUrl} />
      </button>
      {props.isDev && (
        <span
          style={{
            background: Colors.stage,
            color: 'white',
            borderRadius: 8,
            padding: '2px 10px',
            fontSize: 18,
          }}
        >
          Stage
        </span>
      )}
      <div style={{ flex: 2, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 10 }}>
        {offline && (
          <>
            <AssetIcon name="assets/icons/warning.svg" size={50} color={Colors.red} />
            <span role="status" style={{ ...TextStyles.bodyLarge, color: Colors.red }}>
              Ni internetne povezave!
            </span>
          </>
        )}
        {stale && !offline && (
          <span role="status" style={{ ...TextStyles.bodyLarge, color: Colors.red }}>
            Podatki se ne osvežujejo
          </span>
        )}
      </div>
      {props.onNoCard && (
        <RVButton
          text="Nimam kartice"
          color="black"
          textStyle={{ ...TextStyles.headerText, color: 'white' }}
          onPressed={props.onNoCard}
        />
      )}
      <RVButton
        text="URNIK DELA"
        color="black"
        textStyle={{ ...TextStyles.headerText, color: 'white' }}
        onPressed={props.onSchedule}
      />
    </div>
  );
});

/** Evaluated at every new forecast or time of the home state (the hourly rebuild), not every second. */
const WeatherRow = memo(function WeatherRow({ weather, now }: { weather: Weather; now: Date }) {
  const tiles = visibleHours(weather.today.hours, now);
  return (
    <section
      aria-label="Vremenska napoved po urah"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling row must be reachable to scroll it
      tabIndex={0}
      style={{ display: 'flex', gap: 12, overflowX: 'auto', padding: '6px 2px' }}
    >
      {tiles.map(({ hour, current }) => (
        <WeatherHour key={hour.time!.getTime()} hour={hour} isCurrentHour={current} />
      ))}
    </section>
  );
});

const Announcements = memo(function Announcements(props: {
  announcements: readonly Announcement[] | undefined;
  users: readonly RVUser[] | undefined;
  onShowAll: () => void;
}) {
  const announcements = props.announcements ?? [];
  const newest = announcements[0];
  return (
    <section style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={TextStyles.bodyLarge}>E-oglasna deska</span>
        <span style={TextStyles.bodyMedium}>{`Število aktivnih obvestil: ${announcements.length}`}</span>
      </div>
      <div
        // On a short screen the button moves beside the newest announcement (global.css), so that
        // its first lines keep the room.
        className="announcement-panel"
        style={{
          flex: 1,
          minHeight: 0,
          background: 'white',
          borderRadius: 15,
          padding: 'clamp(6px, 1.5vh, 12px)',
          display: 'flex',
          gap: 'clamp(2px, 1vh, 8px)',
        }}
      >
        <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          {newest && <AnnouncementTile announcement={newest} users={props.users} />}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <RVButton
            text="PRIKAŽI VSE"
            color="black"
            textStyle={{ ...TextStyles.bodyMedium, fontWeight: 500, color: 'white' }}
            onPressed={props.onShowAll}
          />
        </div>
      </div>
    </section>
  );
});

const CardPanel = memo(function CardPanel({
  readerFailed,
  lightsFailed,
}: {
  readerFailed: boolean;
  lightsFailed: boolean;
}) {
  return (
    <div
      style={{
        width: 280,
        background: 'black',
        borderRadius: 30,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
      }}
    >
      <CardArrows />
      <AssetIcon name="assets/icons/card.svg" size={72} color="white" />
      <span
        style={{
          fontFamily: 'Poppins, sans-serif',
          fontSize: 18,
          color: 'white',
          letterSpacing: 1.5,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {'SKENIRAJTE KARTICO\nNA DESNI STRANI'}
      </span>
      {readerFailed && (
        <span role="alert" style={{ ...TextStyles.bodyMedium, color: Colors.red, textAlign: 'center' }}>
          Bralnik kartic ne deluje
        </span>
      )}
      {lightsFailed && (
        <span role="status" style={{ ...TextStyles.bodyMedium, color: Colors.red, textAlign: 'center' }}>
          Signalne luči ne delujejo
        </span>
      )}
    </div>
  );
});
