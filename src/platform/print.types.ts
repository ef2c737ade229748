export interface PrintApi {
  /**
   * Prints the page to a PDF file and gives its address; null where the
   * platform's own print dialog took the page instead (the browser).
   */
  printToPdf(html: string): Promise<string | null>;
}
