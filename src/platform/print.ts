/*
 * Resolves with the PDF's address; a printing failure rejects to the caller.
 */
import { printToFileAsync } from 'expo-print';
import type { PrintApi } from './print.types';

export const printToPdf: PrintApi['printToPdf'] = async (html) => (await printToFileAsync({ html })).uri;
