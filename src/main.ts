// The main page: installs every unit in the load order. Later units wrap
// earlier ones, so this order is the order in which chains and wrappers run.
import '../www/css/base.css';
import { applyTvRule, unitsReady } from './core/start';
import * as core from './core/core';

// Before anything is drawn.
applyTvRule();

const started = core.install();

unitsReady();
void started;
