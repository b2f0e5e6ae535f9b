import type { ReactNode } from 'react';

/** The white rounded panel under a pop-up header, filling the rest of the screen. */
export function PopUpPanel(props: { readonly children: ReactNode; readonly gap?: number }) {
  return (
    <section
      style={{
        flex: 1,
        minHeight: 0,
        background: 'white',
        borderRadius: 20,
        margin: '0 25px 25px',
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        gap: props.gap,
        // Its own paint and layout: the header's clock, ticking every second above it, does not
        // make the browser repaint or lay out a long list or table inside.
        contain: 'layout paint',
      }}
    >
      {props.children}
    </section>
  );
}
