import { translateKey } from '../../i18n';
import { RegisterPanel } from './register-panel';
import './enroll-screen.css';

export interface PluginOffScreenProps {
  merchant: string;
  place: string;
}

/** Shown while the merchant's plug-in is off; the runtime keeps syncing behind it. */
export function PluginOffScreen({ merchant, place }: PluginOffScreenProps) {
  return (
    <div className="enroll-screen">
      <RegisterPanel merchant={merchant} place={place} />
      <main className="enroll-main">
        <h1 className="enroll-title">{translateKey('off.title')}</h1>
        <p className="enroll-sub">{translateKey('off.sub', { app: merchant })}</p>
      </main>
    </div>
  );
}
