// Weather pictures composed from the parts of the service's symbol code, so that every
// combination has one: a cloud cover, an optional phenomenon with its intensity, and a day or
// night part ("prevCloudy_day", "overcast_lightRA_night", "fog_day"). A code that cannot be
// read shows a neutral picture.

const COVERS = [
  'clear',
  'mostClear',
  'slightCloudy',
  'partCloudy',
  'modCloudy',
  'prevCloudy',
  'overcast',
  'fog',
  'FG',
] as const;
type Cover = (typeof COVERS)[number];

export interface WeatherSymbol {
  readonly cover: Cover;
  readonly intensity: 0 | 1 | 2 | 3;
  readonly thunder: boolean;
  readonly rain: boolean;
  readonly snow: boolean;
  readonly night: boolean;
}

const PATTERN = new RegExp(
  `^(${COVERS.join('|')})(?:_(light|mod|heavy)?(TS)?(?:SH)?(RASN|RA|SN|DZ|GR)?)?_(day|night)$`,
);

/** The parts of a symbol code, or undefined when it is not one. */
export function parseWeatherSymbol(code: string): WeatherSymbol | undefined {
  const m = PATTERN.exec(code);
  if (!m) return undefined;
  const [, cover, intensity, thunder, precipitation, part] = m;
  if (cover === undefined || part === undefined) return undefined;
  const hasPhenomenon = intensity !== undefined || thunder !== undefined || precipitation !== undefined;
  if (code.includes(`${cover}__`) || (hasPhenomenon && !precipitation && !thunder)) return undefined;
  return {
    cover: cover as Cover,
    intensity: !precipitation ? 0 : intensity === 'heavy' ? 3 : intensity === 'mod' ? 2 : 1,
    thunder: thunder !== undefined,
    rain:
      precipitation === 'RA' || precipitation === 'RASN' || precipitation === 'DZ' || precipitation === 'GR',
    snow: precipitation === 'SN' || precipitation === 'RASN',
    night: part === 'night',
  };
}

function Cloud({ x, y, scale, shade }: { x: number; y: number; scale: number; shade: string }) {
  return (
    <path
      transform={`translate(${x} ${y}) scale(${scale})`}
      d="M10 30 a10 10 0 0 1 2-19.8 a13 13 0 0 1 24.5 3.3 a8.5 8.5 0 0 1 1.5 16.5 z"
      fill={shade}
    />
  );
}

/** `size`: pixels, or a CSS length that follows the screen. */
export function WeatherIcon(props: { readonly code: string; readonly size: number | string }) {
  const symbol = parseWeatherSymbol(props.code);
  const size = props.size;
  if (!symbol) {
    return (
      <svg
        style={{ width: size, height: size, flexShrink: 0 }}
        viewBox="0 0 58 58"
        role="img"
        aria-label="Vreme ni znano"
      >
        <circle cx="29" cy="29" r="18" fill="none" stroke="#A1A7AF" strokeWidth="3" strokeDasharray="4 4" />
      </svg>
    );
  }
  const coverIndex = Math.min(COVERS.indexOf(symbol.cover), 7);
  const fog = symbol.cover === 'fog' || symbol.cover === 'FG';
  const clouds = fog ? 1 : ([0, 1, 1, 1, 2, 2, 3][coverIndex] ?? 3);
  const showSky = !fog && coverIndex < 6;
  const dark = coverIndex >= 5 || symbol.intensity > 0;
  const marks = symbol.intensity * 2;
  return (
    <svg
      style={{ width: size, height: size, flexShrink: 0 }}
      viewBox="0 0 58 58"
      role="img"
      aria-label={props.code}
    >
      {showSky &&
        (symbol.night ? (
          <path d="M26 8 a14 14 0 1 0 14 18 a11 11 0 1 1 -14 -18 z" fill="#F4D35E" />
        ) : (
          <g>
            <circle cx="22" cy="20" r="10" fill="#FDB813" />
            {[0, 45, 90, 135, 180, 225, 270, 315].map((a) => (
              <line
                key={a}
                x1={22 + 13 * Math.cos((a * Math.PI) / 180)}
                y1={20 + 13 * Math.sin((a * Math.PI) / 180)}
                x2={22 + 17 * Math.cos((a * Math.PI) / 180)}
                y2={20 + 17 * Math.sin((a * Math.PI) / 180)}
                stroke="#FDB813"
                strokeWidth="2.5"
                strokeLinecap="round"
              />
            ))}
          </g>
        ))}
      {clouds >= 1 && <Cloud x={14} y={16} scale={0.95} shade={dark ? '#8E96A3' : '#D5DAE1'} />}
      {clouds >= 2 && <Cloud x={4} y={20} scale={0.9} shade={dark ? '#6F7785' : '#C3C9D2'} />}
      {clouds >= 3 && <Cloud x={18} y={24} scale={0.8} shade={dark ? '#5B6270' : '#B4BBC6'} />}
      {fog &&
        [40, 46, 52].map((y) => (
          <line
            key={y}
            x1="10"
            y1={y}
            x2="48"
            y2={y}
            stroke="#A1A7AF"
            strokeWidth="3"
            strokeLinecap="round"
          />
        ))}
      {Array.from({ length: marks }, (_, i) => {
        const x = 14 + i * (30 / Math.max(1, marks - 1));
        const snowMark = symbol.snow && (!symbol.rain || i % 2 === 1);
        return snowMark ? (
          <text key={x} x={x} y={54} fontSize="9" textAnchor="middle" fill="#7FB3E6">
            *
          </text>
        ) : (
          <line
            key={x}
            x1={x}
            y1={46}
            x2={x - 3}
            y2={54}
            stroke="#3D7DD8"
            strokeWidth="2.5"
            strokeLinecap="round"
          />
        );
      })}
      {symbol.thunder && <path d="M32 38 l-6 9 h5 l-3 9 l9 -12 h-5 l3 -6 z" fill="#FFC400" />}
    </svg>
  );
}
