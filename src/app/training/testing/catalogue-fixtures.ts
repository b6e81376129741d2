/*
 * Builds catalogue data for tests and answers the requests that ask for it. `programmes` and
 * `attitudes` wrap numbered trainings in response bodies, which a test can pass to `answer` for
 * the pending request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TrainingItem, TrainingProgram } from '../../core/training-types';

/**
 * `fields` is spread last and wins over the defaults. The merge is shallow: a given `content`
 * replaces the whole object.
 */
export function training(id: number, fields: Partial<TrainingItem> = {}): TrainingItem {
  return {
    id,
    trainingName: `Training ${id}`,
    title: `Title ${id}`,
    description: `<p>About ${id}</p>`,
    content: {
      audio: `https://media.test/Session ${id}.mp3`,
      audioDescription: '',
      tips: '<ul><li>Sit</li></ul>',
      article: '',
    },
    ...fields,
  };
}

export function programme(name: string, trainings: TrainingItem[], description = ''): TrainingProgram {
  return { programName: name, programDescription: description, trainingList: trainings };
}

/**
 * Ids follow position from 1, so two names give programmes holding trainings 1 and 2.
 */
export const programmes = (...names: string[]) => ({
  responseStatus: 'success',
  message: '',
  programList: names.map((name, i) => programme(name, [training(i + 1)])),
});

export const attitudes = (...names: string[]) => ({
  responseStatus: 'success',
  message: '',
  attitudeTraining: names.map((name, i) => training(i + 1, { trainingName: name })),
});

/** Answers the request for an endpoint once it has gone out (the cache reads the store first). */
export async function answer(
  http: HttpTestingController,
  endpointPath: string,
  body: string | object | null,
  status = 200,
): Promise<void> {
  for (let i = 0; i < 100; i++) {
    // `match` also takes what it returns off the list of open requests, so a request is answered
    // once.
    const [found] = http.match((r) => r.url.endsWith(endpointPath));
    if (found) {
      // Status 0 stands for a network failure without any response.
      if (status === 0) found.error(new ProgressEvent('error'));
      else if (status === 200) found.flush(body);
      else found.flush(body, { status, statusText: 'Failure' });
      return;
    }
    // A test helper, outside the app: a real macrotask lets the store's reads finish first.
    // eslint-disable-next-line no-restricted-globals
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error(`no request for ${endpointPath}`);
}
