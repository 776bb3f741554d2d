import { backKey } from './index.web';

function press(): boolean {
  return window.__pelmora!.pressBack();
}

describe('backKey (window.__pelmora.pressBack)', () => {
  it('asks the latest listener first and stops at the first that handles the press', () => {
    const calls: string[] = [];
    const removeOuter = backKey.addListener(() => {
      calls.push('outer');
      return true;
    });
    const removeMiddle = backKey.addListener(() => {
      calls.push('middle');
      return false;
    });
    const removeInner = backKey.addListener(() => {
      calls.push('inner');
      return false;
    });
    const exitsBefore = window.__pelmora!.exitCount;

    expect(press()).toBe(true);
    expect(calls).toEqual(['inner', 'middle', 'outer']);
    expect(window.__pelmora!.exitCount).toBe(exitsBefore);

    removeInner();
    removeOuter();
    calls.length = 0;
    // Unhandled, the key ends the app, as Android's default does.
    expect(press()).toBe(false);
    expect(calls).toEqual(['middle']);
    expect(window.__pelmora!.exitCount).toBe(exitsBefore + 1);
    removeMiddle();
  });

  it('a removed listener is not asked again; removing twice takes away nobody else', () => {
    const calls: string[] = [];
    const removeKept = backKey.addListener(() => {
      calls.push('kept');
      return true;
    });
    const removeGone = backKey.addListener(() => {
      calls.push('gone');
      return true;
    });
    removeGone();
    removeGone();
    press();
    expect(calls).toEqual(['kept']);
    removeKept();
  });

  it('exitApp only counts: a browser page cannot end itself', () => {
    const before = window.__pelmora?.exitCount ?? 0;
    backKey.exitApp();
    backKey.exitApp();
    expect(window.__pelmora!.exitCount).toBe(before + 2);
  });
});
