import type { Endpoint } from './endpoint.ts';
import { badRequest, signedIn, success } from './endpoint.ts';

const reminderStatus: Endpoint = {
  method: 'GET',
  path: 'reminderStatus/v1',
  handle(request) {
    const timeStamp = request.query.get('timeStamp');
    if (timeStamp === null || !/^\d+$/.test(timeStamp)) {
      return badRequest('timeStamp must be whole seconds since 1970-01-01 UTC.');
    }
    // The demo keeps due flags per account instead of deriving them from dates; tests set them.
    return success({ assessment: { ...signedIn(request).reminderStatus } });
  },
};

export const reminderEndpoints: Endpoint[] = [reminderStatus];
