/*
 * Renders a one-line component fed by the outbox hook and checks that its text follows the queue
 * without a manual rerender: 0 at first, 2 after two entries are added, 1 after one is discarded.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { waitingCount } from '../services/outbox_entries';
import { FakeHttpClient, signIn } from '../test_support/screen_test_kit';
import { ServicesProvider } from './services';
import { useOutboxSnapshot } from './use_outbox';

function WaitingLine() {
  const snapshot = useOutboxSnapshot();
  return <Text>{`${waitingCount(snapshot, 7)} menunggu`}</Text>;
}

it('shows the waiting entries of the patient as they come and go', async () => {
  const { kit } = await signIn(new FakeHttpClient(), { name: 'Siti', code: 'P-7' });
  // Set before anything is queued, so that the entries stay waiting while they are counted.
  kit.connectivity.set(false);
  render(
    <ServicesProvider services={kit}>
      <WaitingLine />
    </ServicesProvider>,
  );
  expect(screen.getByText('0 menunggu')).toBeOnTheScreen();

  const draft = { date: '2026-12-20', status: 'lupa_minum', notes: '', videoPath: null };
  let key = '';
  // `act` lets the store's updates reach the screen before the next expectation reads it.
  await act(async () => {
    // The key of the first entry is kept for the discard below.
    key = (await kit.outbox.enqueue({ ...draft, scheduleId: 1, time: '08:00' })).key;
    await kit.outbox.enqueue({ ...draft, scheduleId: 1, time: '20:00' });
  });
  expect(screen.getByText('2 menunggu')).toBeOnTheScreen();

  await act(() => kit.outbox.discard(key));
  expect(screen.getByText('1 menunggu')).toBeOnTheScreen();
  kit.outbox.stop();
});
