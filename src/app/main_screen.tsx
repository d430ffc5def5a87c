/** Placeholder main screen until the main page with its tabs lands. */
export function MainScreen() {
  return (
    <main data-testid="main-page" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Rider</h1>
      <p>The app is starting up.</p>
    </main>
  );
}
