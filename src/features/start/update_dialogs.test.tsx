// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ValueNotifier } from '../../platform/notifier';
import { DOWNLOADING_TEXT, ProgressDialog } from './update_dialogs';

describe('ProgressDialog', () => {
  it('the progress dialog follows its progress text', () => {
    const progress = new ValueNotifier('0%');
    render(<ProgressDialog progress={progress} />);
    expect(screen.getByText(DOWNLOADING_TEXT)).toBeTruthy();
    expect(screen.getByTestId('update-progress').textContent).toBe('0%');
    // The value changes after the first render, so the last check passes only if the dialog
    // subscribes to the notifier; act flushes that re-render before the text is read.
    act(() => {
      progress.value = '57%';
    });
    expect(screen.getByTestId('update-progress').textContent).toBe('57%');
  });
});
