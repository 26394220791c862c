/*
 * Pins down the timing and life cycle of the punch broadcaster. Publishing updates the provider at
 * once but queues the event, and a microtask hands queued events to the single listener. The tests
 * therefore publish, let a turn pass, and compare what had arrived before and after it.
 */
import { Punch } from '../../model/punch';
import { PunchStatusBloc } from './mark_attendance_bloc';

const punch = (isIn: boolean, date: string) => new Punch(isIn, date, '1.0', '2.0', '');
/**
 * A timer callback runs after the queued microtasks, so a delivery scheduled before this call has
 * happened once it resolves.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('PunchStatusBloc', () => {
  it('delivers later, never inside updatePunch, and keeps events until the line subscribes', async () => {
    const bloc = new PunchStatusBloc();
    const first = punch(true, '2021-3-5 9:5:2');
    bloc.updatePunch(first);
    await turn();
    const seen: unknown[] = [];
    bloc.getNavigation.listen((e) => seen.push(e));
    // Subscribing schedules the delivery too, so even an event that was already waiting does not
    // arrive inside listen.
    expect(seen).toEqual([]);
    await turn();
    expect(seen).toEqual([first]);

    const second = punch(false, '2021-3-5 17:30:0');
    bloc.updatePunch(second);
    expect(seen).toHaveLength(1);
    await turn();
    expect(seen).toEqual([first, second]);
  });

  it('hands two quick publications in order while the provider already holds the second', async () => {
    const bloc = new PunchStatusBloc();
    const read: (string | null | undefined)[] = [];
    const events: unknown[] = [];
    bloc.getNavigation.listen((e) => {
      events.push(e);
      read.push(bloc.provider.value?.date);
    });
    const a = punch(true, '2021-3-5 9:5:2');
    const b = punch(false, '2021-3-5 17:30:0');
    bloc.updatePunch(a);
    bloc.updatePunch(b);
    await turn();
    expect(events).toEqual([a, b]);
    // Both calls set the provider before the one flush runs, so the first event is already read
    // alongside the 17:30:0 punch.
    expect(read).toEqual(['2021-3-5 17:30:0', '2021-3-5 17:30:0']);
  });

  it('allows one listener only, whichever view of the stream is read', () => {
    const bloc = new PunchStatusBloc();
    bloc.getNavigation.listen(() => undefined);
    // The getter returns the same stream on each read, so reading it again does not give a fresh
    // one.
    expect(() => bloc.getNavigation.listen(() => undefined)).toThrow(/already been listened/);
  });

  it('ends the stream on dispose after the events already published, then refuses more', async () => {
    const bloc = new PunchStatusBloc();
    const log: string[] = [];
    bloc.getNavigation.listen(
      (e) => log.push((e as Punch).date ?? ''),
      () => log.push('done'),
    );
    bloc.updatePunch(punch(true, '2021-3-5 9:5:2'));
    // Closing leaves the queue alone: the flush hands over the waiting punch first and calls the
    // done callback after it.
    bloc.dispose();
    await turn();
    expect(log).toEqual(['2021-3-5 9:5:2', 'done']);
    expect(() => bloc.updatePunch(punch(false, 'x'))).toThrow(/closed/);
    await turn();
    expect(log).toEqual(['2021-3-5 9:5:2', 'done']);
  });

  it('delivers nothing after the listener cancelled', async () => {
    const bloc = new PunchStatusBloc();
    const seen: unknown[] = [];
    const sub = bloc.getNavigation.listen((e) => seen.push(e));
    bloc.updatePunch(punch(true, 'a'));
    // Cancelling empties the queue before the scheduled flush runs, so the punch published just
    // above is lost as well.
    sub.cancel();
    bloc.updatePunch(punch(false, 'b'));
    bloc.dispose();
    await turn();
    expect(seen).toEqual([]);
  });
});
