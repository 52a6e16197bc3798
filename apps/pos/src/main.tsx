// The page's entry, kept small: it asks for the device database first, so the lock, the worker, its engine, the
// storage and the schema are under way while the rest of the page's code (most of its bytes) loads and runs.
// The boot's own open and migrate are the same calls and share this opening; a failure is the boot's to show.
// Addresses that bypass the boot need no database.
import { bypassOf } from './shell/router/gates';
import { deviceDatabase } from './shell/runtime/device-database';
import { migrate } from './store/schema';
import { SqliteClient } from './store/sqlite-client';

if (bypassOf(location.hash) === null) {
  // Before the lock is asked for: granting it takes a turn of the event loop, which the page's code may hold.
  SqliteClient.prestart();
  SqliteClient.open(deviceDatabase())
    .then(migrate)
    .catch(() => {});
}
import('./page-start').catch((err: unknown) => console.error('the page failed to load', err));
