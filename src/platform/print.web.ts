// The browser prints the page itself: the user saves it as PDF from its
// print dialog. The page goes in a hidden frame so that the app's own page is
// not what gets printed.
import type { PrintApi } from './print.types';

let frame: HTMLIFrameElement | null = null;

export const printToPdf: PrintApi['printToPdf'] = (html) =>
  new Promise((resolve, reject) => {
    // The last page's frame stays until the next print: some browsers print asynchronously.
    frame?.remove();
    const next = document.createElement('iframe');
    next.setAttribute('aria-hidden', 'true');
    next.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
    next.onload = () => {
      try {
        const win = next.contentWindow;
        if (!win) throw new Error('Impression impossible dans ce navigateur.');
        win.focus();
        win.print();
        resolve(null);
      } catch (e) {
        reject(e);
      }
    };
    next.srcdoc = html;
    frame = next;
    document.body.appendChild(next);
  });
