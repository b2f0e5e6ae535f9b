import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { useNavigator } from '../routes/navigator';
import { INACTIVITY_TIMEOUT_MS } from './inactivity';

/**
 * Returns to home after `INACTIVITY_TIMEOUT_MS` without a touch or a key; every touch anywhere
 * inside restarts the wait and still reaches the control under it.
 */
export function ReturnsHomeWhenIdle(props: { readonly children: ReactNode; readonly onIdle?: () => void }) {
  const navigator = useNavigator();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { onIdle } = props;
  const restart = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      onIdle?.();
      navigator.popUntilFirst();
    }, INACTIVITY_TIMEOUT_MS);
  }, [navigator, onIdle]);
  useEffect(() => {
    restart();
    return () => clearTimeout(timer.current);
  }, [restart]);
  return (
    <div style={{ display: 'contents' }} onPointerDownCapture={restart} onKeyDownCapture={restart}>
      {props.children}
    </div>
  );
}
