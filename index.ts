/*
 * Loads `openEarly` ahead of `start`, then starts the app.
 */
import './src/app/openEarly';
import { start } from './src/app/start';

start();
