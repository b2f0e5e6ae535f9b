import { format } from 'date-fns';
import type { WeatherHourData } from '../models/weather/weather';
import { Colors } from '../style/palette';
import { TextStyles } from '../style/text_styles';
import { WeatherIcon } from './weather_icon';

// 58 px on an 800-high screen, smaller on a shorter one so that the row keeps to its panel.
const ICON_SIZE = 'clamp(32px, 7.25vh, 58px)';

/** One hour of the forecast; the current hour is black with white text. */
export function WeatherHour(props: { readonly hour: WeatherHourData; readonly isCurrentHour: boolean }) {
  const { hour, isCurrentHour } = props;
  const label = hourLabel(hour, isCurrentHour);
  return (
    <div
      data-testid="weather-hour"
      style={{
        borderRadius: 30,
        boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
        background: isCurrentHour ? 'black' : 'white',
        padding: 'clamp(4px, 1.25vh, 10px) 14px',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        minWidth: 90,
      }}
    >
      <span
        style={{
          ...TextStyles.bodyMedium,
          lineHeight: 1.2,
          color: isCurrentHour ? Colors.greyOnBlack : Colors.greyText,
        }}
      >
        {label}
      </span>
      <WeatherIcon code={hour.icon} size={ICON_SIZE} />
      <span
        style={{ ...TextStyles.bodyMedium, lineHeight: 1.2, color: isCurrentHour ? 'white' : 'black' }}
      >{`${hour.temperature}°C`}</span>
    </div>
  );
}

/**
 * "NOW", or the local hour of the validity instant in the default locale's 12-hour form ("2 PM",
 * not the Slovenian "2 pop."); empty without a time.
 */
export function hourLabel(hour: WeatherHourData, isCurrentHour: boolean): string {
  if (isCurrentHour) return 'NOW';
  return hour.time ? format(hour.time, 'h a') : '';
}

/**
 * The tiles shown at `now`: later than one hour before now (compared as instants), in forecast
 * order; the current one has now's local date and hour.
 */
export function visibleHours(
  hours: readonly WeatherHourData[],
  now: Date,
): { hour: WeatherHourData; current: boolean }[] {
  const from = now.getTime() - 3_600_000;
  return hours
    .filter((h) => h.time !== undefined && h.time.getTime() > from)
    .map((h) => ({
      hour: h,
      current:
        h.time!.getFullYear() === now.getFullYear() &&
        h.time!.getMonth() === now.getMonth() &&
        h.time!.getDate() === now.getDate() &&
        h.time!.getHours() === now.getHours(),
    }));
}
