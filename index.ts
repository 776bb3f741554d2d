/*
 * Starts the app by calling its process entry at load.
 */
import { startProcess } from './src/app/processEntry';

startProcess();
