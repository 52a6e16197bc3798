import { useEffect, useState, type ReactNode } from 'react';
import './scale-to-fit.css';

/** The size the interface is laid out for. */
export const DESIGN_WIDTH = 1180;
export const DESIGN_HEIGHT = 760;

/** How much a window of this size shrinks the interface; never above 1. */
export function scaleFactor(width: number, height: number): number {
  return Math.min(1, width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
}

function windowFactor(): number {
  return scaleFactor(window.innerWidth, window.innerHeight);
}

/**
 * Keeps the 1180 × 760 layout on smaller windows by shrinking it evenly. The boxes are the
 * same at every factor (1 included): a resize only restyles them, so the children keep their
 * state rather than being mounted afresh.
 */
export function ScaleToFit({ children }: { children?: ReactNode }) {
  const [factor, setFactor] = useState(windowFactor);

  useEffect(() => {
    const onResize = () => setFactor(windowFactor());
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const size = `${100 / factor}%`;
  return (
    <div className="kit-fit" data-scale={factor}>
      <div className="kit-fit-inner" style={{ width: size, height: size, transform: `scale(${factor})` }}>
        {children}
      </div>
    </div>
  );
}
