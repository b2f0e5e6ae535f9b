import { ErrorBoundary } from './widgets/error_boundary';

/** The root of the user interface. */
export function OrvikHrmApp() {
  return (
    <ErrorBoundary region="app">
      <main style={{ background: '#ECEFF4', minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
        <p>Terminal se zaganja …</p>
      </main>
    </ErrorBoundary>
  );
}
