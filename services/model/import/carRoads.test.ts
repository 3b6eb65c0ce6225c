import { describe, expect, it } from 'vitest';
import { carWayRules, parseConditionalSpeed, parseSpeed, turnRestriction } from './carRoads.ts';

describe('carWayRules', () => {
  it.each<[string, Record<string, string>, Partial<ReturnType<typeof carWayRules>> | null]>([
    [
      'a residential street, both ways at the urban limit',
      { highway: 'residential' },
      { cls: 'residential', forward: true, backward: true, speedForward: 50 },
    ],
    ['a one-way street', { highway: 'tertiary', oneway: 'yes' }, { forward: true, backward: false }],
    [
      'a one-way street against its drawing',
      { highway: 'tertiary', oneway: '-1' },
      { forward: false, backward: true },
    ],
    [
      'a roundabout, one-way without saying so',
      { highway: 'primary', junction: 'roundabout' },
      { forward: true, backward: false },
    ],
    [
      'a motorway, one-way without saying so and without limit',
      { highway: 'motorway' },
      { forward: true, backward: false, speedForward: 130 },
    ],
    ['a motorway drawn both ways', { highway: 'motorway', oneway: 'no' }, { forward: true, backward: true }],
    [
      'a ramp, with the class it serves',
      { highway: 'motorway_link' },
      { cls: 'motorway', link: true, backward: true },
    ],
    [
      'a road without limit: rural, urban in town',
      { highway: 'secondary' },
      { speedForward: 100, builtUpSpeed: { forward: 50, backward: 50 } },
    ],
    [
      'a ramp without limit, as its class',
      { highway: 'primary_link' },
      { speedForward: 100, builtUpSpeed: { forward: 50, backward: 50 } },
    ],
    [
      'a limit for one direction, the other urban in town',
      { highway: 'tertiary', 'maxspeed:backward': '70' },
      { speedForward: 100, speedBackward: 70, builtUpSpeed: { forward: 50, backward: 70 } },
    ],
    ['a trunk road, rural anywhere', { highway: 'trunk' }, { speedForward: 100, builtUpSpeed: undefined }],
    [
      'a tunnel, rural anywhere',
      { highway: 'tertiary', tunnel: 'yes' },
      { speedForward: 100, builtUpSpeed: undefined },
    ],
    [
      'a stated limit, anywhere',
      { highway: 'tertiary', maxspeed: '70' },
      { speedForward: 70, builtUpSpeed: undefined },
    ],
    [
      'a limit from source:maxspeed',
      { highway: 'secondary', 'source:maxspeed': 'DE:urban' },
      { speedForward: 50 },
    ],
    ['a limit from zone:traffic', { highway: 'tertiary', 'zone:traffic': 'DE:urban' }, { speedForward: 50 }],
    [
      'a 30 zone from maxspeed:type',
      { highway: 'residential', 'maxspeed:type': 'DE:zone30' },
      { speedForward: 30 },
    ],
    [
      'maxspeed before the zone',
      { highway: 'residential', maxspeed: '20', 'zone:traffic': 'DE:urban' },
      { speedForward: 20 },
    ],
    [
      'limits by direction',
      { highway: 'primary', maxspeed: '100', 'maxspeed:backward': '70' },
      { speedForward: 100, speedBackward: 70 },
    ],
    [
      'a time-bound limit',
      { highway: 'motorway', maxspeed: '120', 'maxspeed:conditional': 'none @ (19:00-06:00)' },
      { speedForward: 120, conditional: { speed: 130, days: 0x7f, from: 1140, to: 360 } },
    ],
    ['a living street at walking pace', { highway: 'living_street' }, { speedForward: 10 }],
    [
      'destination traffic only',
      { highway: 'residential', motor_vehicle: 'destination' },
      { destinationOnly: true },
    ],
    [
      'the most specific access tag decides',
      { highway: 'service', access: 'no', motorcar: 'yes' },
      { destinationOnly: false },
    ],
    [
      'name and number',
      { highway: 'primary', name: 'Stuttgarter Straße', ref: 'B 14' },
      { name: 'Stuttgarter Straße', ref: 'B 14' },
    ],
    ['a private drive', { highway: 'service', access: 'private' }, null],
    ['a farm track', { highway: 'track' }, null],
    ['a footway', { highway: 'footway' }, null],
    ['no motor vehicles', { highway: 'residential', motor_vehicle: 'no' }, null],
    ['a square drawn as an area', { highway: 'service', area: 'yes' }, null],
    ['a reversible lane', { highway: 'primary', oneway: 'reversible' }, null],
    ['a road under construction', { highway: 'construction' }, null],
  ])('%s', (_label, tags, expected) => {
    const rules = carWayRules(tags);
    if (expected === null) expect(rules).toBeNull();
    // Each property named, an undefined one as missing.
    else
      expect(
        Object.fromEntries(Object.keys(expected).map((k) => [k, rules?.[k as keyof typeof rules]])),
      ).toEqual(expected);
  });

  it('keeps closed ways when asked to ignore access', () => {
    expect(carWayRules({ highway: 'service', access: 'private' }, { ignoreAccess: true })).not.toBeNull();
  });
});

describe('speed values', () => {
  it.each<[string, number | undefined]>([
    ['50', 50],
    ['none', 130],
    ['walk', 10],
    ['30 mph', 48],
    ['DE:rural', 100],
    ['70;50', 70],
    ['signals', undefined],
    ['fast', undefined],
  ])('maxspeed=%s', (value, speed) => expect(parseSpeed(value)).toBe(speed));

  it.each<[string, ReturnType<typeof parseConditionalSpeed>]>([
    ['30 @ (07:00-18:00)', { speed: 30, days: 0x7f, from: 420, to: 1080 }],
    ['30 @ (Mo-Fr 07:00-18:00)', { speed: 30, days: 0x1f, from: 420, to: 1080 }],
    ['80 @ wet; 60 @ (Sa,Su 10:00-12:00)', { speed: 60, days: 0x60, from: 600, to: 720 }],
    ['80 @ wet', undefined],
    ['60 @ (weight>7.5)', undefined],
  ])('maxspeed:conditional=%s', (value, rule) => expect(parseConditionalSpeed(value)).toEqual(rule));
});

describe('turnRestriction', () => {
  const members = [
    { type: 'way', ref: 1, role: 'from' },
    { type: 'node', ref: 5, role: 'via' },
    { type: 'way', ref: 2, role: 'to' },
  ];
  it.each<[string, Record<string, string>, ReturnType<typeof turnRestriction>]>([
    [
      'no_left_turn',
      { type: 'restriction', restriction: 'no_left_turn' },
      { from: 1, via: 5, to: 2, only: false },
    ],
    [
      'only_straight_on',
      { type: 'restriction', restriction: 'only_straight_on' },
      { from: 1, via: 5, to: 2, only: true },
    ],
    [
      'for cars only',
      { type: 'restriction', 'restriction:motorcar': 'no_u_turn' },
      { from: 1, via: 5, to: 2, only: false },
    ],
    ['not for cars', { type: 'restriction', restriction: 'no_left_turn', except: 'bicycle;motorcar' }, null],
    ['no restriction at all', { type: 'route' }, null],
  ])('%s', (_label, tags, expected) => expect(turnRestriction(members, tags)).toEqual(expected));

  it('leaves restrictions over a via way aside', () => {
    const viaWay = members.map((m) => (m.role === 'via' ? { type: 'way', ref: 7, role: 'via' } : m));
    expect(turnRestriction(viaWay, { type: 'restriction', restriction: 'no_u_turn' })).toBeNull();
  });
});
