import { useEffect, useRef } from 'react';
import { timerScheduler } from '../util/scheduler';
import './card_arrows.css';
import { CARD_ARROWS_PLAY_EVERY_MS } from './card_arrows_timing';

function Chevron() {
  return (
    <svg width="24" height="40" viewBox="-16 -24 30 48" aria-hidden="true">
      <path
        d="M-11.2 -17.6 L8 0 L-11.2 17.6"
        fill="none"
        stroke="white"
        strokeWidth="7.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The card panel's motion: two chevrons pointing to the reader on the right. Short plays with
 * rests between them, so an idle terminal draws no frames most of the time; a covered home
 * screen (its layer is inert) does not start a play.
 */
export function CardArrows() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A finished play leaves the document's list of animations: keep them to replay.
    const animations = ref.current?.getAnimations?.({ subtree: true }) ?? [];
    return timerScheduler.at(CARD_ARROWS_PLAY_EVERY_MS, CARD_ARROWS_PLAY_EVERY_MS, () => {
      if (ref.current?.closest('[inert]')) return;
      for (const animation of animations) {
        animation.currentTime = 0;
        animation.play();
      }
    });
  }, []);
  return (
    <div ref={ref} className="card-arrows" data-testid="card-arrows">
      <Chevron />
      <Chevron />
    </div>
  );
}
