import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports */
const IosText = require('./Text.ios').default as typeof import('react-native').Text;
/* eslint-enable @typescript-eslint/no-require-imports */

describe('the iOS Text', () => {
  it.each([
    ['keeps Hangul words whole when the text names no strategy', {}, 'hangul-word'],
    ['keeps a strategy the text names', { lineBreakStrategyIOS: 'push-out' as const }, 'push-out'],
  ])('%s', async (_case, props, expected) => {
    await render(<IosText {...props}>업데이트하시겠습니까?</IosText>);
    expect(screen.getByText('업데이트하시겠습니까?').props.lineBreakStrategyIOS).toBe(expected);
  });

  it('passes its other props, its children and its ref to the real Text', async () => {
    const ref = createRef<import('react-native').Text>();
    await render(
      <IosText ref={ref} numberOfLines={2} testID="line">
        필요합니다. <IosText>로그인하세요.</IosText>
      </IosText>,
    );
    const line = screen.getByTestId('line');
    expect(line.props.numberOfLines).toBe(2);
    expect(line).toHaveTextContent('필요합니다. 로그인하세요.');
    expect(ref.current).not.toBeNull();
  });
});
