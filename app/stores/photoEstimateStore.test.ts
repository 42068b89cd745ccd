import { EstimateError, UNEXPECTED_REPLY } from '../logic/mealEstimate';
import { clearFaults, failRequests, signInNewUser } from '../test/backend';
import { backend, BackendError } from './backend';
import { NETWORK_FAILURE } from './backendErrors';
import { estimateFoodPhoto, SIGNED_OUT } from './photoEstimateStore';

const FUNCTION = /\/functions\/v1\/estimate-food-photo$/;
const JPEG = '/9j/4AAQSkZJRgABAQ==';
const MEAL = { dish: ' Porridge ', ingredients: [{ name: 'Oats', quantity: '40 g', kcal: '150', proteinG: 5 }] };

/** What estimateFoodPhoto sent, as the backend client handed it to fetch. */
function sentRequests(spy: jest.SpyInstance) {
  return spy.mock.calls
    .filter(([input]) => FUNCTION.test(String(input instanceof Request ? input.url : input)))
    .map(([, init]) => ({
      body: JSON.parse(String((init as RequestInit).body)) as Record<string, unknown>,
      authorization: new Headers((init as RequestInit).headers).get('Authorization'),
    }));
}

afterEach(() => {
  clearFaults();
  jest.restoreAllMocks();
});

describe('estimateFoodPhoto', () => {
  it('refuses without a session and sends nothing', async () => {
    await backend.auth.signOut();
    const spy = jest.spyOn(globalThis, 'fetch');
    await expect(estimateFoodPhoto(JPEG, 'image/jpeg')).rejects.toEqual(new EstimateError(SIGNED_OUT));
    expect(sentRequests(spy)).toEqual([]);
  });

  describe('signed in', () => {
    beforeAll(() => signInNewUser('scan-store'));

    it("shows the server's own words: this backend has no vision model", async () => {
      const failure = await estimateFoodPhoto(JPEG, 'image/jpeg').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(EstimateError);
      expect((failure as Error).message).toMatch(/^Photo estimates are not set up on this server yet\./);
    });

    it('sends the photo with the session token and a trimmed note, or no note at all', async () => {
      const { data } = await backend.auth.getSession();
      const spy = jest.spyOn(globalThis, 'fetch');
      failRequests({ url: FUNCTION, status: 200, body: MEAL, times: 3 });
      const estimate = await estimateFoodPhoto(JPEG, 'image/jpeg', '  with milk ');
      await estimateFoodPhoto(JPEG, 'image/jpeg', '   ');
      await estimateFoodPhoto(JPEG, 'image/jpeg');
      expect(estimate).toEqual({
        dish: 'Porridge',
        ingredients: [{ name: 'Oats', quantity: '40 g', kcal: 150, proteinG: 5 }],
      });
      expect(sentRequests(spy)).toEqual([
        {
          body: { imageBase64: JPEG, mediaType: 'image/jpeg', note: 'with milk' },
          authorization: `Bearer ${data.session!.access_token}`,
        },
        { body: { imageBase64: JPEG, mediaType: 'image/jpeg' }, authorization: `Bearer ${data.session!.access_token}` },
        { body: { imageBase64: JPEG, mediaType: 'image/jpeg' }, authorization: `Bearer ${data.session!.access_token}` },
      ]);
    });

    it('reads a failure reply without a text error as the client words it, and an unreadable success as such', async () => {
      failRequests({ url: FUNCTION, status: 502, body: { error: 5 } });
      const failure = await estimateFoodPhoto(JPEG, 'image/jpeg').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(BackendError);
      expect(failure).not.toBeInstanceOf(EstimateError);
      expect((failure as Error).message).toMatch(/non-2xx status code/);

      failRequests({ url: FUNCTION, status: 200, body: { dish: 'Soup' } });
      await expect(estimateFoodPhoto(JPEG, 'image/jpeg')).rejects.toEqual(new EstimateError(UNEXPECTED_REPLY));
    });

    it('marks a call that got no answer as a network failure', async () => {
      const realFetch = globalThis.fetch;
      jest
        .spyOn(globalThis, 'fetch')
        .mockImplementation((input, init) =>
          FUNCTION.test(String(input)) ? Promise.reject(new TypeError('fetch failed')) : realFetch(input, init),
        );
      const failure = await estimateFoodPhoto(JPEG, 'image/jpeg').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(BackendError);
      expect((failure as BackendError).code).toBe(NETWORK_FAILURE);
    });
  });
});
