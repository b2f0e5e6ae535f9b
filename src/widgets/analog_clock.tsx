import 'react-clock/dist/Clock.css';
import { memo, useEffect, useRef, useState } from 'react';
import Clock from 'react-clock';
import { useTick } from './rv_current_time_text';

/**
 * The numerals as plain digits: the dial's default formats each one through the locale, which
 * costs the first render tens of milliseconds and every tick twelve number formats.
 */
const hourNumeral = (_locale: string | undefined, hour: number) => String(hour);

/**
 * Black dial, white numerals and hands, an orange seconds hand; redraws only itself. The dial
 * fills the height it is given, up to `size`, so it stays inside its panel on a small screen.
 * A new home state does not redraw it: its 72 marks cost more than the rest of the home.
 */
export const AnalogClock = memo(function AnalogClock(props: { readonly size: number }) {
  const now = useTick();
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(props.size);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      setSize(Math.max(0, Math.min(props.size, element.clientHeight, element.clientWidth || props.size))),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.size]);
  return (
    <div
      ref={box}
      className="terminal-clock"
      data-testid="analog-clock"
      style={{
        height: '100%',
        maxHeight: props.size,
        aspectRatio: '1',
        display: 'flex',
        alignItems: 'center',
        // A layer of its own: the hands repaint the dial alone each second.
        willChange: 'transform',
      }}
    >
      <Clock
        value={now}
        size={size}
        renderNumbers
        formatHour={hourNumeral}
        hourHandWidth={6}
        minuteHandWidth={4}
        secondHandWidth={2}
      />
    </div>
  );
});
