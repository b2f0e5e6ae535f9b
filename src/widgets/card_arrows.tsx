import './card_arrows.css';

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

/** The card panel's motion: two chevrons pointing to the reader on the right. */
export function CardArrows() {
  return (
    <div className="card-arrows" data-testid="card-arrows">
      <Chevron />
      <Chevron />
    </div>
  );
}
