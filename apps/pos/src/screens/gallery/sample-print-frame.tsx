import { useState } from 'react';

/**
 * One printed page as the printer's renderer draws it: a frame of its own, so the page keeps
 * its own styles and direction. Scripts stay off; the same origin only lets the gallery read
 * the page's height.
 */
export function SamplePrintFrame({ title, html }: { title: string; html: string }) {
  const [height, setHeight] = useState(480);
  return (
    <figure className="gallery-print">
      <iframe
        title={title}
        srcDoc={html}
        sandbox="allow-same-origin"
        style={{ blockSize: height }}
        onLoad={(e) => {
          const page = e.currentTarget.contentDocument?.documentElement;
          if (page) setHeight(page.scrollHeight);
        }}
      />
      <figcaption>{title}</figcaption>
    </figure>
  );
}
