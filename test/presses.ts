import { act, fireEvent } from '@testing-library/react-native';

type Pressable = Parameters<typeof fireEvent.press>[0];

/**
 * Presses each element in turn within one act scope: every handler runs before React renders
 * again, as two taps within one frame do on a phone. A guard that reads rendered state (a disabled
 * prop, a flag from the last render) lets the second one through; only a synchronous one holds.
 */
export async function pressInOneFrame(...elements: Pressable[]): Promise<void> {
  await act(async () => {
    await Promise.all(elements.map((element) => fireEvent.press(element)));
  });
}
