import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { fuzzParameters } from '../../testing/fuzz.ts';
import { createSession, serialise } from './session.ts';

// The store's behaviour, under keys of any name and values of any shape.
const Session = createSession<Record<string, unknown>>();

beforeEach(() => Session.clearAll());

const WHEN = new Date(2016, 4, 15, 9, 5);
const nest = (levels: number, inner: unknown): unknown =>
  levels === 0 ? inner : { x: [nest(levels - 1, inner)] };
/** The value under the first "when" key, at any depth. */
function findWhen(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  if ('when' in value) return (value as { when: unknown }).when;
  for (const child of Object.values(value)) {
    const found = findWhen(child);
    if (found !== undefined) return found;
  }
  return undefined;
}

describe('Session', () => {
  it('holds copies: a changed read reaches others only when set again', () => {
    const set = { routes: [{ startingTime: 'a', segments: [] as unknown[] }] };
    Session.set('result', set);
    set.routes.push({ startingTime: 'b', segments: [] });
    const read = Session.get('result') as typeof set;
    expect(read.routes).toHaveLength(1);
    read.routes[0].startingTime = 'changed';
    expect((Session.get('result') as typeof set).routes[0].startingTime).toBe('a');
  });

  it('keeps date-time values as dates', () => {
    const when = new Date(2016, 4, 15, 9, 5);
    Session.set('x', { parentStartTime: when, list: [when] });
    const back = Session.get('x') as { parentStartTime: Date; list: Date[] };
    expect(back.parentStartTime).toBeInstanceOf(Date);
    expect(back.parentStartTime.getTime()).toBe(when.getTime());
    expect(back.list[0]).toBeInstanceOf(Date);
  });

  it('keeps date-time values as dates under a test clock, made before it came and after', () => {
    const before = new Date(2016, 4, 15, 9, 5);
    vi.useFakeTimers({ now: new Date(2016, 4, 15, 10, 0) });
    try {
      Session.set('x', { before, after: new Date() });
      const back = Session.get('x') as { before: Date; after: Date };
      expect([back.before, back.after].map((date) => date instanceof Date && date.getTime())).toEqual([
        before.getTime(),
        new Date(2016, 4, 15, 10, 0).getTime(),
      ]);
    } finally {
      vi.useRealTimers();
    }
    // Dates write their usual text again outside the session.
    expect(JSON.stringify({ before })).toBe(`{"before":"${before.toISOString()}"}`);
  });

  it.each([
    ['deep down a list of records', () => ({ routes: [{ segments: [{ at: [1, { when: WHEN }] }] }] })],
    ['below 40 levels of nesting', () => nest(40, { when: WHEN })],
    ['returned by a toJSON of a record', () => ({ slot: { toJSON: () => ({ when: WHEN }) } })],
  ])('finds a date-time value %s', (_case, value) => {
    Session.set('x', value());
    expect(JSON.stringify(Session.get('x'))).toContain(`"when":"${WHEN.toISOString()}"`);
    expect(findWhen(Session.get('x'))).toBeInstanceOf(Date);
  });

  it('writes the text that JSON.stringify with a date-tagging replacer writes', () => {
    function tagged(this: Record<string, unknown>, key: string, value: unknown) {
      const raw = this[key];
      return raw instanceof Date ? { $tarvoDate: raw.getTime() } : value;
    }
    const leaf = fc.oneof(fc.jsonValue(), fc.date({ noInvalidDate: true }));
    const value = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        leaf,
        fc.array(tie('node')),
        fc.dictionary(fc.oneof(fc.string(), fc.constant('__proto__')), tie('node')),
      ),
    })).node;
    fc.assert(
      fc.property(value, (v) => {
        expect(serialise(v)).toBe(JSON.stringify(v, tagged));
      }),
      fuzzParameters('session text'),
    );
  });

  it('refuses a value that holds itself, as JSON does', () => {
    const loop: Record<string, unknown> = { routes: [] };
    loop.self = { back: loop };
    expect(() => Session.set('x', loop)).toThrow(TypeError);
  });

  it('reads a date-time value under any key as a plain data property, "__proto__" included', () => {
    const when = new Date(2016, 4, 15, 9, 5);
    const value = { routes: [] };
    Object.defineProperty(value, '__proto__', { value: when, enumerable: true });
    Session.set('x', value);
    const back = Session.get('x') as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toEqual(when);
    expect(back.routes).toEqual([]);
  });

  it('reads unset keys as undefined and keeps null, 0 and texts', () => {
    expect(Session.get('never')).toBeUndefined();
    Session.set('a', null);
    Session.set('b', 0);
    Session.set('c', 'Königstraße & <b>');
    expect([Session.get('a'), Session.get('b'), Session.get('c')]).toEqual([null, 0, 'Königstraße & <b>']);
  });

  it('redraws a reader when the value changes, and not when an equal value is set', async () => {
    let renders = 0;
    const Reader = defineComponent({
      setup: () => () => {
        renders++;
        return h('span', JSON.stringify(Session.get('result') ?? null));
      },
    });
    Session.set('result', { routes: [{ n: 1 }] });
    const wrapper = mount(Reader);
    expect(renders).toBe(1);

    Session.set('result', { routes: [{ n: 1 }] });
    await nextTick();
    expect(renders).toBe(1);

    Session.set('result', { routes: [{ n: 2 }] });
    await nextTick();
    expect(renders).toBe(2);
    expect(wrapper.text()).toContain('"n":2');
  });
});
