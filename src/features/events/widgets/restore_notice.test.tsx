/*
 * Checks that only the exact state `restorable` counts as restorable, and that the notice names a
 * date only when it can read one.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../../test/time_zone';
import { isRestorable, RestoreNotice } from './restore_notice';

// The expected day depends on the zone: 21:00 UTC on 30 June is already midnight of 1 July in
// Moscow.
pinTimeZone('Europe/Moscow');

describe('storage-ended notice', () => {
  it.each([
    [{ storage_state: 'restorable' }, true],
    [{ storage_state: 'Restorable' }, false],
    [{ storage_state: 'active' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('isRestorable(%j) is %s', (event, expected) => {
    expect(isRestorable(event)).toBe(expected);
  });

  it.each([
    ['2025-06-30T21:00:00Z', 'Фото ещё лежат в хранилище до 1 июля.'],
    [null, 'Фото ещё лежат в хранилище.'],
    ['потом', 'Фото ещё лежат в хранилище.'],
  ])('restore_until %s reads "%s"', (until, line) => {
    render(<RestoreNotice restoreUntil={until} />);
    expect(screen.getByText('Срок хранения закончился, альбом закрыт')).toBeInTheDocument();
    expect(screen.getByTestId('restore-notice').lastChild).toHaveTextContent(line);
  });
});
