/*
 * Answers signed-in callers with the how-to-use content from the seed, its media placeholders
 * replaced by addresses on this server.
 */
import { seed, withMediaBase } from '../data.ts';
import type { JsonObject } from '../http-util.ts';
import type { Endpoint } from './endpoint.ts';
import { success } from './endpoint.ts';

const howToUse: Endpoint = {
  method: 'GET',
  path: 'getHowUseJX/v1',
  handle({ mediaBase }) {
    return success(withMediaBase(seed<JsonObject>('how-to-use'), mediaBase));
  },
};

export const contentEndpoints: Endpoint[] = [howToUse];
