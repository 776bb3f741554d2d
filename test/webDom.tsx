/**
 * Rendering for the web project's tests: react-dom into jsdom, as the browser preview renders
 * through react-native-web, so real DOM elements (iframes, portals, roles) can be inspected.
 */
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomRender {
  container: HTMLElement;
  rerender(ui: ReactElement): Promise<void>;
  unmount(): Promise<void>;
}

const mounted = new Set<DomRender>();

export async function renderDom(ui: ReactElement): Promise<DomRender> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(ui));
  const rendered: DomRender = {
    container,
    async rerender(next) {
      await act(async () => root.render(next));
    },
    async unmount() {
      if (!mounted.delete(rendered)) return;
      await act(async () => root.unmount());
      container.remove();
    },
  };
  mounted.add(rendered);
  return rendered;
}

/** Unmounts whatever a test left mounted; call from afterEach. */
export async function cleanupDom(): Promise<void> {
  for (const rendered of [...mounted]) await rendered.unmount();
}

/** Runs a step that changes React state (a click, an event) and lets React finish. */
export async function domAct(step: () => void | Promise<void>): Promise<void> {
  await act(async () => {
    await step();
  });
}

/** The accessible name as the tests rely on it: aria-label, else the text. */
function nameOf(el: Element): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
}

/** Every element of the document with that role (and name, when given), in document order. */
export function allByRole(role: string, name?: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
    (el) => name === undefined || nameOf(el) === name,
  );
}

export function byRole(role: string, name?: string): HTMLElement {
  const found = allByRole(role, name);
  if (found.length !== 1) {
    throw new Error(
      `Expected one element of role ${role}${name ? ` named "${name}"` : ''}, found ${found.length}`,
    );
  }
  return found[0];
}

export function byTestId(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
}
