import { Text } from 'react-native';

import { byTestId, cleanupDom, domAct, renderDom } from '../../../test/webDom';
import { PressArea } from './index.web';

afterEach(cleanupDom);

// The browser ignores hitSlop: the layer that stands in for it must cover the same area and press
// the control it belongs to.
describe('PressArea in the preview', () => {
  const slop = { top: 14, bottom: 10, left: 0, right: 6 };

  async function show(onPress: () => void) {
    await renderDom(
      <PressArea slop={slop} onPress={onPress} testID="control" accessibilityRole="button">
        <Text>비밀번호 찾기</Text>
      </PressArea>,
    );
    const control = byTestId('control')!;
    const reach = control.firstElementChild as HTMLElement;
    return { control, reach };
  }

  it('reaches past the drawn edges by the slop, without drawing anything', async () => {
    const { reach } = await show(() => undefined);
    expect(reach.getAttribute('aria-hidden')).toBe('true');
    const style = getComputedStyle(reach);
    expect([style.position, style.top, style.bottom, style.left, style.right]).toEqual([
      'absolute',
      '-14px',
      '-10px',
      '0px',
      '-6px',
    ]);
    expect(style.backgroundColor).toMatch(/^(|transparent|rgba\(0, 0, 0, 0\))$/);
    expect(reach.textContent).toBe('');
  });

  it('a press on the reaching layer presses the control', async () => {
    const presses: string[] = [];
    const { reach } = await show(() => presses.push('pressed'));
    await domAct(() => reach.click());
    expect(presses).toEqual(['pressed']);
  });

  it('keeps the control drawing its own content, and its role, with the layer under it', async () => {
    const { control } = await show(() => undefined);
    expect(control.getAttribute('role')).toBe('button');
    expect(control.textContent).toBe('비밀번호 찾기');
    expect(control.lastElementChild?.textContent).toBe('비밀번호 찾기');
  });
});
