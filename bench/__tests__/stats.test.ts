// The order in which the benchmarks' sides take their turns.
import { alternating } from '../stats';

describe('turns', () => {
  it('alternates two sides round by round', () => {
    // Rounds count from 0: even ones keep the given order, odd ones reverse it.
    expect([0, 1, 2, 3].map((round) => alternating(['module', 'sharp'], round))).toEqual([
      ['module', 'sharp'],
      ['sharp', 'module'],
      ['module', 'sharp'],
      ['sharp', 'module'],
    ]);
  });

  it('gives three sides every order in six rounds: each in each place, and before each other, equally often', () => {
    const sides = ['floor', 'stackFloor', 'module'] as const;
    // Three times the six possible orders of three sides, so an even share is 18 / 3 = 6 rounds
    // per place and 18 / 2 = 9 per pair.
    const rounds = Array.from({ length: 18 }, (_, round) => alternating(sides, round));
    // Joined to strings because a Set compares arrays by identity and would count equal orders as
    // different.
    expect(new Set(rounds.slice(0, 6).map((order) => order.join()))).toHaveProperty('size', 6);
    for (const side of sides) {
      for (const place of [0, 1, 2]) expect(rounds.filter((order) => order[place] === side)).toHaveLength(6);
      for (const other of sides.filter((candidate) => candidate !== side)) {
        expect(rounds.filter((order) => order.indexOf(side) < order.indexOf(other))).toHaveLength(9);
      }
    }
  });
});
