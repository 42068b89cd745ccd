import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  parseFilter,
  parseLogicTree,
  splitTopLevel,
  type Condition,
  type FilterNode,
  type Predicate,
} from '../../../src/rest/parseFilter.js';
import { assertRefused } from './asserts.js';

const assertParseError = (fn: () => unknown, message: RegExp) => assertRefused(fn, 400, 'PGRST100', message);

describe('parseFilter', () => {
  const cases: [string, boolean, Predicate][] = [
    ['eq.u1', false, { operator: 'eq', value: 'u1' }],
    ['eq.null', false, { operator: 'eq', value: 'null' }],
    ['eq.true', false, { operator: 'eq', value: 'true' }],
    ['eq.x,y (z)', false, { operator: 'eq', value: 'x,y (z)' }],
    ['eq."quoted"', false, { operator: 'eq', value: '"quoted"' }],
    ['eq.', false, { operator: 'eq', value: '' }],
    ['neq.a.b.c', false, { operator: 'neq', value: 'a.b.c' }],
    ['gte.2025-03-01', false, { operator: 'gte', value: '2025-03-01' }],
    ['lt.2025-03-01T00:00:00', false, { operator: 'lt', value: '2025-03-01T00:00:00' }],
    ['like.*egg*', false, { operator: 'like', pattern: '%egg%' }],
    ['ilike.EGG*', false, { operator: 'ilike', pattern: 'EGG%' }],
    ['match.^a*', false, { operator: 'match', pattern: '^a*' }],
    ['like(any).{a*,b*}', false, { operator: 'like', pattern: '{a%,b%}', quantifier: 'any' }],
    ['eq(all).{1,2}', false, { operator: 'eq', value: '{1,2}', quantifier: 'all' }],
    ['in.(1,2,3)', false, { operator: 'in', values: ['1', '2', '3'] }],
    ['in.()', false, { operator: 'in', values: [] }],
    ['in.("a,b","c(d)",e)', false, { operator: 'in', values: ['a,b', 'c(d)', 'e'] }],
    ['in.("say \\"hi\\"","back\\\\slash")', false, { operator: 'in', values: ['say "hi"', 'back\\slash'] }],
    ['not.in.(x)', true, { operator: 'in', values: ['x'] }],
    ['is.null', false, { operator: 'is', value: 'null' }],
    ['is.NULL', false, { operator: 'is', value: 'null' }],
    ['not.is.null', true, { operator: 'is', value: 'null' }],
    ['is.not_null', false, { operator: 'is', value: 'not_null' }],
    ['is.true', false, { operator: 'is', value: 'true' }],
    ['cs.{a,b}', false, { operator: 'cs', value: '{a,b}' }],
    ['cd.{"x"}', false, { operator: 'cd', value: '{"x"}' }],
    ['ov.{1,2}', false, { operator: 'ov', value: '{1,2}' }],
    ['isdistinct.5', false, { operator: 'isdistinct', value: '5' }],
    ["eq.'; DROP TABLE days; --", false, { operator: 'eq', value: "'; DROP TABLE days; --" }],
  ];
  for (const [text, negate, predicate] of cases) {
    it(`parses ${text}`, () => {
      const expected: Condition = { kind: 'condition', column: 'c', negate, predicate };
      assert.deepEqual(parseFilter('c', text), expected);
    });
  }

  const refused: [string, RegExp][] = [
    ['u1', /expected operator\.value/],
    ['equals.5', /unknown operator "equals"/],
    ['is.maybe', /is takes null, not_null, true, false or unknown/],
    ['in.1,2', /an in list must be written as \(a,b,c\)/],
    ['in.(1,2', /an in list must be written/],
    ['fts.cat', /full-text search/],
    ['in(any).{1}', /does not take \(any\)/],
    ['not.', /expected operator\.value/],
  ];
  for (const [text, message] of refused) {
    it(`refuses ${text}`, () => assertParseError(() => parseFilter('c', text, 'c'), message));
  }

  it('names the parameter in its message', () => {
    assertParseError(
      () => parseFilter('steps', 'big.5', 'days.steps'),
      /failed to parse filter \(days\.steps=big\.5\)/,
    );
  });
});

describe('parseLogicTree', () => {
  const cond = (column: string, predicate: Predicate, negate = false): FilterNode => ({
    kind: 'condition',
    column,
    negate,
    predicate,
  });
  const cases: [string, FilterNode[]][] = [
    ['(a.is.null,a.eq.u1)', [cond('a', { operator: 'is', value: 'null' }), cond('a', { operator: 'eq', value: 'u1' })]],
    [
      '(and(a.eq.1,b.gt.2),c.is.null)',
      [
        {
          kind: 'logic',
          op: 'and',
          negate: false,
          items: [cond('a', { operator: 'eq', value: '1' }), cond('b', { operator: 'gt', value: '2' })],
        },
        cond('c', { operator: 'is', value: 'null' }),
      ],
    ],
    [
      '(not.and(a.eq.1),b.not.eq.2)',
      [
        { kind: 'logic', op: 'and', negate: true, items: [cond('a', { operator: 'eq', value: '1' })] },
        cond('b', { operator: 'eq', value: '2' }, true),
      ],
    ],
    [
      '(name.eq."a,b",name.in.("c,d",e))',
      [cond('name', { operator: 'eq', value: 'a,b' }), cond('name', { operator: 'in', values: ['c,d', 'e'] })],
    ],
    ['(name.ilike.*oat*)', [cond('name', { operator: 'ilike', pattern: '%oat%' })]],
    [
      '(or(a.eq.1,and(b.eq.2,c.eq.3)))',
      [
        {
          kind: 'logic',
          op: 'or',
          negate: false,
          items: [
            cond('a', { operator: 'eq', value: '1' }),
            {
              kind: 'logic',
              op: 'and',
              negate: false,
              items: [cond('b', { operator: 'eq', value: '2' }), cond('c', { operator: 'eq', value: '3' })],
            },
          ],
        },
      ],
    ],
  ];
  for (const [text, items] of cases) {
    it(`parses or=${text}`, () =>
      assert.deepEqual(parseLogicTree('or', false, text, 'or'), { kind: 'logic', op: 'or', negate: false, items }));
  }

  const refused: [string, RegExp][] = [
    ['a.eq.1', /expected the conditions in parentheses/],
    ['()', /at least one condition/],
    ['(a)', /"a" is not a condition/],
    ['(a.eq.1,)', /"" is not a condition/],
    ['(and())', /at least one condition/],
    ['(a.nope.1)', /unknown operator "nope"/],
  ];
  for (const [text, message] of refused) {
    it(`refuses or=${text}`, () => assertParseError(() => parseLogicTree('or', false, text, 'or'), message));
  }
});

describe('splitTopLevel', () => {
  const cases: [string, string[]][] = [
    ['a,b', ['a', 'b']],
    ['a.in.(1,2),b', ['a.in.(1,2)', 'b']],
    ['"x,y",z', ['"x,y"', 'z']],
    ['"a\\",b",c', ['"a\\",b"', 'c']],
    ['', ['']],
  ];
  for (const [text, parts] of cases) it(`splits ${text}`, () => assert.deepEqual(splitTopLevel(text, ','), parts));
});
