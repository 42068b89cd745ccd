/*
 * Checks the three steps a hand-typed food passes through: whether the texts are ready, which
 * message is shown, and what is handed over. The cases start from one valid set of texts and
 * override single fields, so a result can be traced to the override. Readiness and message are
 * tested apart because a blank required field blocks the entry without producing a message.
 */
import { entryProblem, readManualEntry, toManualEntry, type ManualEntryTexts } from './manualEntry';

const texts = (overrides: Partial<ManualEntryTexts>): ManualEntryTexts => ({
  name: 'Toast',
  kcal: '80',
  protein: '3',
  quantity: '1',
  ...overrides,
});

describe('manual entry', () => {
  // Both limits are inclusive: 10000 kcal with 1000 g passes, while 1000,5 g fails.
  it.each([
    [{ kcal: '0', protein: '' }, true],
    [{ kcal: '' }, false],
    [{ kcal: '-5' }, false],
    [{ protein: 'x' }, false],
    [{ kcal: '0x10' }, false],
    [{ kcal: '1e3' }, false],
    [{ name: '  ' }, false],
    [{ quantity: '' }, false],
    [{ quantity: '0' }, false],
    [{ quantity: '0,25' }, true],
    [{ kcal: '10000', protein: '1000' }, true],
    [{ kcal: '99999999' }, false],
    [{ protein: '1000,5' }, false],
  ])('%j ready: %s', (overrides, ready) => {
    expect(readManualEntry(texts(overrides)).ready).toBe(ready);
  });

  // Fields are checked in the order kcal, protein, quantity. In the last row the blank kcal yields
  // null, so the quantity's message comes through.
  it.each([
    [{ quantity: '0' }, 'QUANTITY MUST BE A NUMBER ABOVE ZERO'],
    [{ quantity: 'two' }, 'QUANTITY MUST BE A PLAIN NUMBER, LIKE 12,5'],
    [{ kcal: '0x10' }, 'KCAL MUST BE A PLAIN NUMBER, LIKE 12,5'],
    [{ kcal: '1e3' }, 'KCAL MUST BE A PLAIN NUMBER, LIKE 12,5'],
    [{ kcal: '-5' }, 'KCAL CANNOT BE BELOW ZERO'],
    [{ protein: 'Infinity' }, 'PROTEIN MUST BE A PLAIN NUMBER, LIKE 12,5'],
    [{ kcal: '9999999999' }, 'KCAL CAN BE AT MOST 10\u202f000 FOR ONE SERVING'],
    [{ protein: '1500' }, 'PROTEIN CAN BE AT MOST 1\u202f000 G FOR ONE SERVING'],
    [{ quantity: '' }, null],
    [{ kcal: '' }, null],
    [{ kcal: '', quantity: '0' }, 'QUANTITY MUST BE A NUMBER ABOVE ZERO'],
  ])('%j message: %s', (overrides, message) => {
    expect(entryProblem(texts(overrides))).toBe(message);
  });

  it('hands over a whole kcal, the protein as typed and a fractional quantity', () => {
    expect(toManualEntry(texts({ name: ' Toast ', kcal: '80,4', protein: '2,75', quantity: '1,5' }), 'slice')).toEqual({
      name: 'Toast',
      kcal: 80,
      proteinG: 2.75,
      qty: 1.5,
      servingLabel: 'slice',
    });
    // toMatchObject compares just these two fields.
    expect(toManualEntry(texts({ kcal: '0', protein: '' }), null)).toMatchObject({ kcal: 0, proteinG: 0 });
  });
});
