/*
 * Renders the button busy and idle and checks what a user or screen reader meets: the disabled and
 * busy attributes, the spinner's status role, and whether a press reaches `onClick`.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusyButton } from './busy_button';

afterEach(() => {
  cleanup();
});

describe('BusyButton', () => {
  it('is disabled and shows the spinner while busy', () => {
    const onClick = vi.fn();
    render(
      <BusyButton busy variant="outline" onClick={onClick}>
        Сохранить
      </BusyButton>,
    );
    // A pattern, not the exact text: the spinner's label sits inside the button and joins its
    // accessible name while busy.
    const button = screen.getByRole('button', { name: /Сохранить/ });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('takes presses and shows no spinner when idle', () => {
    const onClick = vi.fn();
    render(<BusyButton onClick={onClick}>Сохранить</BusyButton>);
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
