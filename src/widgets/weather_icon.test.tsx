// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { parseWeatherSymbol, WeatherIcon } from './weather_icon';

afterEach(cleanup);

describe('weather pictures', () => {
  it.each([
    [
      'prevCloudy_day',
      { cover: 'prevCloudy', intensity: 0, thunder: false, rain: false, snow: false, night: false },
    ],
    ['overcast_lightRA_night', { cover: 'overcast', intensity: 1, rain: true, snow: false, night: true }],
    ['overcast_heavyTSRA_day', { cover: 'overcast', intensity: 3, thunder: true, rain: true }],
    ['modCloudy_modRASN_day', { intensity: 2, rain: true, snow: true }],
    ['fog_night', { cover: 'fog', night: true }],
    ['partCloudy_lightSHSN_day', { intensity: 1, snow: true, rain: false }],
  ])('reads %s from its parts', (code, parts) => {
    expect(parseWeatherSymbol(code)).toMatchObject(parts);
  });

  it.each([['sunny'], ['overcast_lightXX_day'], ['clear'], ['']])('does not read %j', (code) => {
    expect(parseWeatherSymbol(code)).toBeUndefined();
  });

  it('draws a neutral picture for a code it cannot read', () => {
    render(<WeatherIcon code="what" size={58} />);
    expect(screen.getByRole('img', { name: 'Vreme ni znano' })).toBeInTheDocument();
  });
});
