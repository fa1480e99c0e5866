/*
 * Checks that a long press shows the tooltip outside the button while the button still carries the
 * text as its hint.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TooltipPressable } from './tooltip-pressable';

describe('TooltipPressable', () => {
  // Fake timers keep the bubble's hide timeout from firing during the checks.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its tooltip beside the button, so the button shows nothing its name lacks', () => {
    render(
      <TooltipPressable tooltip="播放下一首" label="下一首" onPress={jest.fn()} testID="next">
        <Text>⏭</Text>
      </TooltipPressable>,
    );
    const button = screen.getByRole('button', { name: '下一首' });
    fireEvent(button, 'longPress');
    // The bubble is hidden from accessibility, so the query must include hidden elements.
    expect(screen.getByTestId('next-tooltip', { includeHiddenElements: true })).toHaveTextContent(
      '播放下一首',
    );
    expect(within(button).queryByText('播放下一首', { includeHiddenElements: true })).toBeNull();
    expect(button.props.accessibilityHint).toBe('播放下一首');
  });
});
