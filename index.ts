import { startApp } from './core/AppEntry';

startApp();
