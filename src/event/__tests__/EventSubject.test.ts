import { ComplaintEvent, EventSubject, eventSubject } from '../EventSubject';

class OtherEvent {}
class LoudComplaint extends ComplaintEvent {}

/** Lets the event loop take one full turn (timers included). */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventSubject', () => {
  it('delivers in a later turn, never inside fire or its microtasks', async () => {
    const bus = new EventSubject();
    const action = jest.fn();
    bus.listen(ComplaintEvent, action);
    const event = new ComplaintEvent();

    bus.fire(event);
    expect(action).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(action).not.toHaveBeenCalled();

    await nextTurn();
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith(event);
  });

  it('gives each listener only the events of its type, and every event to a listener without one', async () => {
    const bus = new EventSubject();
    const complaints = jest.fn();
    const everything = jest.fn();
    const everythingToo = jest.fn();
    bus.listen(ComplaintEvent, complaints);
    bus.listen(everything);
    bus.listen(undefined, everythingToo);

    const other = new OtherEvent();
    const loud = new LoudComplaint();
    bus.fire(other);
    bus.fire(loud);
    await nextTurn();

    expect(complaints.mock.calls).toEqual([[loud]]);
    expect(everything.mock.calls).toEqual([[other], [loud]]);
    expect(everythingToo.mock.calls).toEqual([[other], [loud]]);
  });

  it('loses an event fired while nobody listens', async () => {
    const bus = new EventSubject();
    bus.fire(new ComplaintEvent());
    const late = jest.fn();
    bus.listen(ComplaintEvent, late);
    await nextTurn();
    expect(late).not.toHaveBeenCalled();
  });

  it('stops delivery on cancel, also of an event already fired', async () => {
    const bus = new EventSubject();
    const cancelled = jest.fn();
    const kept = jest.fn();
    const subscription = bus.listen(ComplaintEvent, cancelled);
    bus.listen(ComplaintEvent, kept);

    bus.fire(new ComplaintEvent());
    subscription.cancel();
    await nextTurn();
    bus.fire(new ComplaintEvent());
    await nextTurn();

    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(2);
  });

  it('refuses to fire once destroyed', () => {
    const bus = new EventSubject();
    bus.destroy();
    expect(() => bus.fire(new ComplaintEvent())).toThrow(/destroyed/);
  });
});

describe('eventSubject', () => {
  it('is one bus for the whole process', async () => {
    const action = jest.fn();
    const subscription = eventSubject().listen(ComplaintEvent, action);
    eventSubject().fire(new ComplaintEvent());
    await nextTurn();
    subscription.cancel();
    expect(eventSubject()).toBe(eventSubject());
    expect(action).toHaveBeenCalledTimes(1);
  });
});
