/*
 * Renders the driver panel against scripted backend answers and checks what it reports through
 * `onChange`, which messages it sends and what it shows. `openPanel` sets the answers by request
 * path before rendering, because the panel asks for its driver list as soon as it mounts. Answers
 * arrive asynchronously, so the cases wait with `settle` before they look at the result. Counters
 * inside the routes let a repeated request get a different answer.
 */
import { answerByPath, button, click, fail, lastSentTo, ok, recordNotices, sentTo, settle, type Route } from '../testing';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerHostListeners } from '@/layouts/GlobalLayout/UpdateNotifier';
import { resetShell } from '@/layouts/testing/shell';
import type { DataSource } from '@/core/types';
import { DriverConfigPanel } from './DriverConfigPanel';

const LIST = '/api/jdbc/driver/list';
const DOWNLOAD = '/api/jdbc/driver/download';
const SAVE = '/api/jdbc/driver/save';
/**
 * Not the fixed name 'built-in', so the panel shows it untranslated.
 */
const builtin = { jdbcDriver: 'builtin-postgres', jdbcDriverClass: 'org.example.Driver' };

/**
 * The returned mock already holds the calls made while mounting, so the cases check the last call
 * and not the number of calls.
 */
async function openPanel(record: DataSource, routes: Record<string, Route>) {
  answerByPath(routes);
  const onChange = vi.fn();
  render(<DriverConfigPanel backfillData={record} onChange={onChange} />);
  await settle();
  return onChange;
}

/**
 * Looks the field up on each call, so its value is current. The upload dialog has a "Class" field
 * of its own, which is why that case searches within the dialog.
 */
const classField = () => screen.getByLabelText('Class', { selector: 'input' }) as HTMLInputElement;

// a whole antd form per case: slow on a loaded machine, so each case gets room beyond the default
vi.setConfig({ testTimeout: 30000 });

beforeEach(() => {
  recordNotices();
  registerHostListeners();
  resetShell();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounts the panel and gives `console.log` back its real implementation.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('driver panel', () => {
  // The panel first reports the empty stored driver and then, once the list has arrived, its first
  // entry; only the last call counts here.
  it('chooses the first listed driver for a record without one', async () => {
    const onChange = await openPanel({ type: 'POSTGRESQL' }, { [LIST]: ok({ driverConfigList: [builtin] }) });
    expect(lastSentTo(LIST).message).toEqual({ dbType: 'POSTGRESQL' });
    expect(onChange).toHaveBeenLastCalledWith({ jdbcDriverClass: 'org.example.Driver', jdbcDriver: 'builtin-postgres' });
    expect(classField().value).toBe('org.example.Driver');
    expect(screen.queryByTestId('driver-download')).not.toBeInTheDocument();
  });

  // A stored driver stops the panel from taking the first entry. With no matching option, the
  // select shows the raw value as its title.
  it('keeps a stored driver that the list does not hold', async () => {
    const onChange = await openPanel(
      { id: 1, type: 'POSTGRESQL', driverConfig: { jdbcDriver: 'old.jar', jdbcDriverClass: 'old.Driver' } },
      { [LIST]: ok({ driverConfigList: [builtin] }) },
    );
    expect(onChange).toHaveBeenLastCalledWith({ jdbcDriver: 'old.jar', jdbcDriverClass: 'old.Driver' });
    expect(classField().value).toBe('old.Driver');
    expect(screen.getByTitle('old.jar')).toBeInTheDocument();
  });

  it('an empty list offers the download; success keeps saying so and lists again; failure offers a retry', async () => {
    let downloads = 0;
    await openPanel({ type: 'MARIADB' }, {
      // A function, so the list is worked out per request: empty until the second download raises
      // the counter to 2.
      [LIST]: () => ok({ driverConfigList: downloads > 1 ? [builtin] : [] }),
      [DOWNLOAD]: () => (++downloads === 1 ? fail('driver.failed', 'offline') : ok(null)),
    });
    const area = screen.getByTestId('driver-download');
    expect(area).toHaveTextContent('Download driver');
    await click(area);
    await settle();
    expect(area).toHaveTextContent('Download failed, click to try again');
    await click(area);
    await settle();
    expect(sentTo(DOWNLOAD).map((r) => r.message)).toEqual([{ dbType: 'MARIADB' }, { dbType: 'MARIADB' }]);
    // The text stays although the list now has an entry, because a successful download keeps the
    // area visible.
    expect(screen.getByTestId('driver-download')).toHaveTextContent('Download complete');
    expect(classField().value).toBe('org.example.Driver');
  });

  it('uploads every picked file with the class, and keeps the dialog open when the save fails', async () => {
    let saves = 0;
    await openPanel({ type: 'MYSQL' }, {
      [LIST]: ok({ driverConfigList: [], defaultDriverConfig: { jdbcDriverClass: 'com.example.Default' } }),
      // The first save fails and the second succeeds, so one dialog covers both outcomes.
      [SAVE]: () => (++saves === 1 ? fail('connection.typeNotSupported', 'no') : ok(null)),
    });
    await click(button('Upload a custom driver'));
    const dialog = document.querySelector('.ant-modal') as HTMLElement;
    expect((within(dialog).getByLabelText('Class') as HTMLInputElement).value).toBe('com.example.Default');
    const input = dialog.querySelector('input[type=file]') as HTMLInputElement;
    // All three files come in one event; the request expected below holds all of them only if no
    // addition overwrites another.
    await act(async () => {
      fireEvent.change(input, { target: { files: ['a.jar', 'b.jar', 'c.jar'].map((name) => new File(['x'], name)) } });
    });
    await settle();
    await click(within(dialog).getByRole('button', { name: /Confirm/ }));
    await settle();
    const request = { dbType: 'MYSQL', jdbcDriverClass: 'com.example.Default', jdbcDriver: ['/home/user/a.jar', '/home/user/b.jar', '/home/user/c.jar'] };
    expect(lastSentTo(SAVE).message).toEqual(request);
    expect(screen.getByTestId('driver-files')).toBeInTheDocument();
    // Counted after the failed save, so the one additional list request belongs to the successful
    // save.
    const listsBefore = sentTo(LIST).length;
    await click(within(dialog).getByRole('button', { name: /Confirm/ }));
    await settle();
    expect(sentTo(SAVE)).toHaveLength(2);
    expect(sentTo(LIST).length).toBe(listsBefore + 1);
  });
});
