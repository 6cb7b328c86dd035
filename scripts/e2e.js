#!/usr/bin/env node
// End-to-end journeys in headless Chromium (see e2e/run.ts).
// The patient's phone, the demo clinic and the journeys' own dates all keep
// the clinic's time, so a run near midnight agrees on which day it is.
process.env.TZ = 'Europe/Zagreb';
require('./dev/register-ts');
require('../e2e/run.ts');
