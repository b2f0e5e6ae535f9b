import 'react-clock/dist/Clock.css';
import { useEffect, useState } from 'react';
import Clock from 'react-clock';
import { CLOCK_TICK_MS } from './rv_current_time_text';

/** Black dial, white numerals and hands, an orange seconds hand; redraws only itself. */
export function AnalogClock(props: { readonly size: number }) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="terminal-clock">
      <Clock
        value={now}
        size={props.size}
        renderNumbers
        hourHandWidth={6}
        minuteHandWidth={4}
        secondHandWidth={2}
      />
    </div>
  );
}
