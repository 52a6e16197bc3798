import type { ReactNode } from 'react';
import { Button } from '../kit';
import { translateKey } from '../../i18n';
import './router.css';

/** The shared layout of the opening line, the placeholder and the diagnostics screen. */
export function PlainPage({ children, testId }: { children?: ReactNode; testId?: string }) {
  return (
    <div className="plain-page" data-testid={testId}>
      {children}
    </div>
  );
}

/** A screen that arrives in a later step of building. */
export function ComingSoon({ step, onGallery, testId }: { step: string; onGallery(): void; testId?: string }) {
  return (
    <PlainPage testId={testId}>
      <p>{translateKey('common.soon', { step })}</p>
      <Button variant="secondary" onClick={onGallery}>
        {translateKey('gallery.title')}
      </Button>
    </PlainPage>
  );
}
