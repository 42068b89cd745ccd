// Outside Android there is no Health Connect client (jest runs as iOS, without any fake).
import * as noClient from './healthConnect';

describe('a build without the Health Connect client', () => {
  it('is unavailable with the reason, grants nothing and reads nothing', async () => {
    await expect(noClient.checkAvailability()).resolves.toEqual({
      status: 'unavailable',
      reason: 'Health Connect needs an Android build of Vorla.',
    });
    await expect(noClient.hasPermissions()).resolves.toBe(false);
    await expect(noClient.requestPermissions()).resolves.toBe(false);
    await expect(noClient.openSettings()).resolves.toBeUndefined();
    await expect(noClient.readDailySteps(90)).resolves.toEqual({});
    await expect(noClient.readWeights(90)).resolves.toEqual([]);
    await expect(noClient.readWorkouts(90)).resolves.toEqual([]);
    await expect(noClient.readStepsBetween(new Date(0), new Date())).resolves.toBeNull();
  });
});
