#!/usr/bin/env node
// End-to-end journeys in headless Chromium (see e2e/run.ts).
require('./dev/register-ts');
require('../e2e/run.ts');
