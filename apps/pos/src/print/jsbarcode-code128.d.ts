// The CODE128 encoder of jsbarcode, used on its own: it needs no DOM or canvas.
declare module 'jsbarcode/bin/barcodes/CODE128/index.js' {
  export class CODE128 {
    constructor(data: string, options: object);
    valid(): boolean;
    /** `data`: the module pattern, "1" for a bar and "0" for a space. */
    encode(): { data: string; text: string };
  }
}
