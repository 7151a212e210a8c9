import { start } from './app/shell';

start();
