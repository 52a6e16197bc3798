import { useState } from 'react';

/**
 * One printed page as the printer's renderer draws it: a frame of its own, so the page keeps
 * its own styles and direction. Scripts stay off; the same origin only lets the gallery read
 * the page's height.
 */
export function SamplePrintFrame({ title, html }: { title: string; html: string }) {
  const [height, setHeight] = useState(240);
  return (
    <figure className="gallery-print">
      <iframe
        title={title}
        srcDoc={html}
        sandbox="allow-same-origin"
        style={{ blockSize: height }}
        onLoad={(e) => {
          // The body's own height: the root's is never less than the frame it fills.
          const body = e.currentTarget.contentDocument?.body;
          if (body) setHeight(Math.ceil(body.getBoundingClientRect().height) + 8);
        }}
      />
      <figcaption>{title}</figcaption>
    </figure>
  );
}
