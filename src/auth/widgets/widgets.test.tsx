import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { processColor, StyleSheet } from 'react-native';

import { fakes } from '../../../test/fakes';
import { CustomButton, primary } from './CustomButton';
import { InputBox } from './InputBox';
import { RoundInput } from './RoundInput';

describe('CustomButton', () => {
  it.each([
    { state: 'enabled', disabled: false, fill: '#333', frame: '#123456', presses: 1 },
    { state: 'disabled', disabled: true, fill: '#cccccc', frame: '#aaaaaa', presses: 0 },
  ])('$state: fill $fill, frame $frame, caller label colour, $presses press(es) run', async (c) => {
    let presses = 0;
    await render(
      <CustomButton
        title="다음"
        {...primary}
        borderWidth={2}
        borderColor="#123456"
        disabled={c.disabled}
        onPress={() => (presses += 1)}
      />,
    );
    const button = screen.getByRole('button', { name: '다음' });
    expect(button).toHaveStyle({ backgroundColor: c.fill, borderColor: c.frame, borderWidth: 2 });
    expect(screen.getByText('다음')).toHaveStyle({ color: '#fff' });

    await fireEvent.press(button);
    expect(presses).toBe(c.presses);
  });

  it('on iOS dims to opacity 0.5 while the finger is down, with no ripple', async () => {
    await render(<CustomButton title="확인" {...primary} onPress={() => undefined} />);
    const button = screen.getByRole('button', { name: '확인' });
    expect(StyleSheet.flatten(button.props.style).opacity).toBeUndefined();

    const touch = {
      pageX: 0,
      pageY: 0,
      locationX: 0,
      locationY: 0,
      timestamp: 0,
      touches: [],
      changedTouches: [],
    };
    await fireEvent(button, 'responderGrant', {
      persist: () => undefined,
      nativeEvent: touch,
      currentTarget: 1,
    });

    expect(StyleSheet.flatten(screen.getByRole('button', { name: '확인' }).props.style).opacity).toBe(0.5);
    expect(button.props.nativeBackgroundAndroid).toBeUndefined();
  });

  it('on Android answers a press with a white ripple', async () => {
    fakes.platform.set('android');
    await render(<CustomButton title="확인" {...primary} onPress={() => undefined} />);
    const button = screen.getByRole('button', { name: '확인' });
    expect(button.props.nativeBackgroundAndroid).toMatchObject({
      type: 'RippleAndroid',
      color: processColor('#ffffff'),
    });
  });
});

function CheckedEmail({ flag }: { flag: 'isError' | 'isSuccess' }) {
  const [value, setValue] = useState('');
  const flags = { [flag]: true };
  return (
    <InputBox placeholder="이메일" value={value} onChangeText={setValue} description="상태 문구" {...flags} />
  );
}

describe('InputBox status line', () => {
  it.each([
    { flag: 'isError', colour: '#E83A4F' },
    { flag: 'isSuccess', colour: '#0094ff' },
  ] as const)('$flag: hidden while empty, shown in $colour from the first character', async (c) => {
    await render(<CheckedEmail flag={c.flag} />);
    expect(screen.queryByText('상태 문구')).toBeNull();

    await fireEvent.changeText(screen.getByPlaceholderText('이메일'), 'a');
    expect(screen.getByText('상태 문구')).toHaveStyle({ color: c.colour, fontSize: 12, lineHeight: 18 });

    await fireEvent.changeText(screen.getByPlaceholderText('이메일'), '');
    expect(screen.queryByText('상태 문구')).toBeNull();
  });

  it('shows nothing when neither flag is on', async () => {
    await render(<InputBox value="abc" onChangeText={() => undefined} description="상태 문구" />);
    expect(screen.queryByText('상태 문구')).toBeNull();
  });
});

describe('RoundInput', () => {
  it.each([
    { scheme: 'light', border: '#eee', fill: '#f0f0f0', text: '#000', placeholder: '#757575' },
    // The dark theme's border role "#000" would leave the field's frame unseen on "#121212".
    { scheme: 'dark', border: '#616161', fill: '#333', text: '#fff', placeholder: '#A0A0A0' },
  ] as const)('takes its colours from the $scheme theme, a muted one for the placeholder', async (c) => {
    fakes.appearance.set(c.scheme);
    await render(<RoundInput placeholder="이메일" value="" onChangeText={() => undefined} />);
    const input = screen.getByPlaceholderText('이메일');
    expect(input).toHaveStyle({
      borderColor: c.border,
      backgroundColor: c.fill,
      color: c.text,
    });
    // An empty field must not read as one filled in: the hint is never drawn like typed text.
    expect(input.props.placeholderTextColor).toBe(c.placeholder);
    expect(input.props.placeholderTextColor).not.toBe(c.text);
  });

  it.each([
    { hasMarginBottom: true, gap: 10 },
    { hasMarginBottom: false, gap: undefined },
  ])('hasMarginBottom $hasMarginBottom leaves a gap of $gap', async (c) => {
    await render(
      <RoundInput
        placeholder="이메일"
        value=""
        onChangeText={() => undefined}
        hasMarginBottom={c.hasMarginBottom}
      />,
    );
    expect(StyleSheet.flatten(screen.getByPlaceholderText('이메일').props.style).marginBottom).toBe(c.gap);
  });
});
