// Printing for tests: keeps each page and answers with a PDF address, or
// with null as the browser does, or fails.
import type { PrintApi } from '../print.types';

export const printedPages: string[] = [];
let answer: string | null | Error = 'file:///cache/Print-1.pdf';

export function setPrintAnswer(next: string | null | Error): void {
  answer = next;
}

export function resetPrint(): void {
  printedPages.length = 0;
  answer = 'file:///cache/Print-1.pdf';
}

export const printToPdf: PrintApi['printToPdf'] = async (html) => {
  if (answer instanceof Error) throw answer;
  printedPages.push(html);
  return answer;
};
