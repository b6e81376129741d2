import { seed, withMediaBase } from '../data.ts';
import type { JsonObject } from '../http-util.ts';
import type { Endpoint } from './endpoint.ts';
import { success } from './endpoint.ts';

/** A catalogue endpoint answering its seed file, with the recordings' links on this server. */
function catalogue(path: string, seedName: string): Endpoint {
  return {
    method: 'GET',
    path,
    handle({ mediaBase }) {
      return success(withMediaBase(seed<JsonObject>(seedName), mediaBase));
    },
  };
}

export const trainingEndpoints: Endpoint[] = [
  catalogue('getMindfullness/Trainings/v1', 'catalogue-trainings'),
  catalogue('getMindfullness/Actions/v1', 'catalogue-actions'),
  catalogue('getMindfullness/Attitude/v1', 'catalogue-attitudes'),
];
