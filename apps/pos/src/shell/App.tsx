/** The app root; the boot, gates and router mount here. */
export function App() {
  return (
    <main className="app" data-testid="app-root">
      <h1>kivo</h1>
    </main>
  );
}
