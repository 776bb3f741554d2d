import { appLifecycle } from './index.web';

let visibility: DocumentVisibilityState = 'visible';

beforeAll(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterAll(() => {
  delete (document as { visibilityState?: DocumentVisibilityState }).visibilityState;
});

function become(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('appLifecycle (page visibility)', () => {
  it('reports a hidden tab as the background and a visible one as active, until unsubscribed', () => {
    become('visible');
    const states: string[] = [];
    const stop = appLifecycle.addChangeListener((s) => states.push(s));
    become('hidden');
    expect(appLifecycle.current()).toBe('background');
    become('visible');
    stop();
    become('hidden');
    expect(states).toEqual(['background', 'active']);
  });
});
