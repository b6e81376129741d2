/*
 * Joins the endpoint lists of the separate areas into one map from path to endpoint. The map is
 * filled once, when this module loads, so a path used twice stops the import with an error instead
 * of one endpoint quietly replacing the other.
 */
import { accountEndpoints } from './account.ts';
import { contentEndpoints } from './content.ts';
import { infoEndpoints } from './info.ts';
import type { Endpoint } from './endpoint.ts';
import { goalEndpoints } from './goals.ts';
import { reminderEndpoints } from './reminders.ts';
import { trainingEndpoints } from './training.ts';
import { practiceEndpoints } from './practice.ts';
import { progressEndpoints } from './progress.ts';
import { graphEndpoints } from './graphs.ts';
import { selfAssessmentEndpoints } from './self-assessment.ts';
import { feelingEndpoints } from './feelings.ts';
import { sartEndpoints } from './sart.ts';

// One file per area; add its list here.
const all: Endpoint[] = [...accountEndpoints, ...contentEndpoints, ...reminderEndpoints];
all.push(...trainingEndpoints);
all.push(...practiceEndpoints);
all.push(...infoEndpoints);
all.push(...progressEndpoints);
all.push(...graphEndpoints);
all.push(...selfAssessmentEndpoints);
all.push(...feelingEndpoints);
all.push(...sartEndpoints);
all.push(...goalEndpoints);

export const endpoints = new Map<string, Endpoint>();
for (const endpoint of all) {
  // The path alone is the key: a GET and a POST on the same path also clash.
  if (endpoints.has(endpoint.path)) {
    throw new Error(`Endpoint ${endpoint.path} is registered twice.`);
  }
  endpoints.set(endpoint.path, endpoint);
}
