/*
 * Draws the widgets into #home once at load, or logs its absence.
 */
import { logLine } from '../utils/log';
import { startHomeScreen } from './HomeScreen';

const root = document.getElementById('home');
if (root) void startHomeScreen(root).redraw();
else logLine('[HomeScreen] widgets.html has no #home');
