/*
 * Checks the two conditions that keep an answer current, its turn number and the screen state
 * captured when it was asked for, and the separate flag that says whether the newest request is
 * still waiting. Asking and moving on both advance the turn; following borrows the present one.
 */
import { describe, expect, it } from 'vitest';
import { ScreenState } from './ScreenState';

describe('ScreenState', () => {
  it('an answer lands only while its request is the newest and the screen shows what it asked for', () => {
    const screen = { resident: 7 as number | string, shift: '1', panel: {} as object };
    const state = new ScreenState(() => [screen.resident, screen.shift, screen.panel]);
    const first = state.ask();
    expect(first.current()).toBe(true);
    // A code that comes back as text is the same resident.
    screen.resident = '7';
    expect(first.current()).toBe(true);
    const second = state.ask();
    expect([first.current(), second.current()]).toEqual([false, true]);
    screen.shift = '2';
    expect(second.current()).toBe(false);
    // Staleness by state is worked out afresh on each call, so going back to shift 1 makes the
    // answer current again; a passed turn never comes back.
    screen.shift = '1';
    expect(second.current()).toBe(true);
    // Objects are told apart by identity: a panel built anew is another state.
    screen.panel = {};
    expect(second.current()).toBe(false);
  });

  it('a request that follows the newest goes stale with it; moving on drops every one', () => {
    const state = new ScreenState();
    const fill = state.ask();
    const page = state.follow();
    expect([fill.current(), page.current()]).toEqual([true, true]);
    state.moveOn();
    expect([fill.current(), page.current()]).toEqual([false, false]);
    const next = state.ask();
    const nextPage = state.follow();
    state.ask();
    expect([next.current(), nextPage.current()]).toEqual([false, false]);
  });

  it('waits while the newest request has no answer, whatever the older ones and their followers do', () => {
    const state = new ScreenState();
    expect(state.isWaiting()).toBe(false);
    const old = state.ask();
    const newest = state.ask();
    const page = state.follow();
    // Its turn is 1 and the newest is 2, so this leaves the flag alone, and a follower's `done`
    // does nothing at all.
    old.done();
    page.done();
    expect(state.isWaiting()).toBe(true);
    newest.done();
    expect(state.isWaiting()).toBe(false);
    state.ask();
    state.moveOn();
    expect(state.isWaiting()).toBe(false);
  });
});
