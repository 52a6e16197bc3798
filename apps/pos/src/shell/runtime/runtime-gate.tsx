import { useEffect, useState, type ReactNode } from 'react';
import type { Syncer } from '@kivo/sync';
import type { SqliteClient } from '../../store/sqlite-client';
import { errorText } from '../../i18n';
import { bootRuntime } from './boot';
import { RuntimeProvider } from './runtime-provider';
import type { RuntimeBase } from './runtime-context';

export type GateState =
  | { state: 'opening' }
  | { state: 'error'; message: string; busy: boolean }
  | { state: 'enroll'; db: SqliteClient }
  | { state: 'ready'; base: RuntimeBase; sync: Syncer | null };

export interface RuntimeGateProps {
  /**
   * The opening view: without a message while the boot runs; when it failed, the failure as
   * staff read it and whether another window holds the storage.
   */
  opening: (message?: string, busy?: boolean) => ReactNode;
  /** The enrollment view, given the opened database. */
  enroll: (db: SqliteClient) => ReactNode;
  /** What runs inside the runtime. */
  children: ReactNode;
}

/** Boots the runtime once, then shows the enrollment view or mounts the runtime around the children. */
export function RuntimeGate({ opening, enroll, children }: RuntimeGateProps) {
  const [gate, setGate] = useState<GateState>({ state: 'opening' });
  useEffect(() => {
    let mounted = true;
    bootRuntime().then(
      (result) => {
        if (!mounted) return;
        setGate(result.kind === 'enroll' ? { state: 'enroll', db: result.db } : { state: 'ready', base: result.base, sync: result.sync });
      },
      (err: unknown) => {
        console.error('kivo could not open its storage', err);
        if (mounted) setGate({ state: 'error', message: errorText(err), busy: err instanceof Error && err.name === 'StorageBusyError' });
      },
    );
    return () => {
      mounted = false;
    };
  }, []);

  switch (gate.state) {
    case 'opening':
      return <>{opening()}</>;
    case 'error':
      return <>{opening(gate.message, gate.busy)}</>;
    case 'enroll':
      return <>{enroll(gate.db)}</>;
    case 'ready':
      return (
        <RuntimeProvider base={gate.base} sync={gate.sync}>
          {children}
        </RuntimeProvider>
      );
  }
}
