import { seed } from '../data.ts';
import type { JsonObject } from '../http-util.ts';
import type { Endpoint } from './endpoint.ts';
import { badRequest, signedIn, success } from './endpoint.ts';

/** A page of HTML from `data/<name>.json`; the terms come as one text per platform. */
function page(path: string, name: string, options: { anonymous: boolean; whole?: boolean }): Endpoint {
  return {
    method: 'GET',
    path,
    anonymous: options.anonymous,
    handle() {
      const data = seed<JsonObject>(name);
      return success(options.whole ? data : { content: data });
    },
  };
}

const QUERY_TYPES = ['business', 'technical'];
const MAX_TEXT = 500;

const userFeedback: Endpoint = {
  method: 'POST',
  path: 'userFeedback/v1',
  handle(request) {
    signedIn(request);
    // The request log keeps what was sent; nothing else reads a query.
    const { queryType, subject, feedbackData, timeStamp } = request.body;
    if (typeof queryType !== 'string' || !QUERY_TYPES.includes(queryType)) {
      return badRequest('queryType must be "business" or "technical".');
    }
    for (const [name, value] of [
      ['subject', subject],
      ['feedbackData', feedbackData],
    ] as const) {
      if (typeof value !== 'string' || value === '' || value.length > MAX_TEXT) {
        return badRequest(`${name} must be a text of 1 to ${MAX_TEXT} characters.`);
      }
    }
    if (typeof timeStamp !== 'string' || !/^\d+$/.test(timeStamp)) {
      return badRequest('timeStamp must be whole Unix seconds as text.');
    }
    return success({}, 'Thank you, we have received your query.');
  },
};

// Support, terms and privacy are read before sign-in too (sign-up links them); about needs a session.
export const infoEndpoints: Endpoint[] = [
  page('getSupport/v1', 'support', { anonymous: true }),
  page('get/getTermsAndConditions/v1', 'terms-and-conditions', { anonymous: true, whole: true }),
  page('get/getPrivacyPolicy/v1', 'privacy-policy', { anonymous: true }),
  page('aboutUS/v1', 'about-halvorn', { anonymous: false }),
  userFeedback,
];
