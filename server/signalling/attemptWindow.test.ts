// The count behind the room password limit: what it refuses, what it gives back, and that keys
// of the past do not pile up.
import { AttemptWindow } from './attemptWindow';

describe('AttemptWindow', () => {
  it('refuses the attempt past the maximum within the window; an undone one does not count', () => {
    const window = new AttemptWindow(2, 1000);
    const first = window.begin('a', 0);
    expect(window.begin('a', 10)).toBeDefined();
    expect(window.begin('a', 20)).toBeUndefined();
    expect(window.begin('b', 20)).toBeDefined();
    first?.undo();
    expect(window.begin('a', 30)).toBeDefined();
    expect(window.begin('a', 40)).toBeUndefined();
    // The attempt of 10 ages out at 1010.
    expect(window.begin('a', 1009)).toBeUndefined();
    expect(window.begin('a', 1010)).toBeDefined();
  });

  it('drops the keys whose attempts have all aged out, so the map stays small', () => {
    const window = new AttemptWindow(5, 1000);
    for (let i = 0; i < 5000; i++) window.begin(`user${i}`, 0);
    expect(window.size).toBe(5000);
    window.begin('late', 2000);
    expect(window.size).toBe(1);
  });
});
