/** Placeholder main screen until start-up and the main page land. */
export function App() {
  return (
    <main data-testid="main-page" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Rider</h1>
      <p>The app is starting up.</p>
    </main>
  );
}
