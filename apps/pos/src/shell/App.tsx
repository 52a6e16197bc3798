import { translateKey } from '../i18n';
import { EnrollScreen } from './enroll';
import { RuntimeGate } from './runtime';

/** The app root; the boot, gates and router mount here. */
export function App() {
  return (
    <main className="app" data-testid="app-root">
      <RuntimeGate
        opening={(message) => <p>{message === undefined ? translateKey('opening') : translateKey('opening.error', { message })}</p>}
        enroll={(db) => <EnrollScreen db={db} />}
      >
        <h1>kivo</h1>
      </RuntimeGate>
    </main>
  );
}
