// Straight to start: the shell's index also names the screen table, which would load every
// screen's code before the splash instead of while it shows.
import { start } from './app/shell/start';

start();
